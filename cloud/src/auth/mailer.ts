import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Mail goes through the configured SMTP server; without one it lands as a JSON file in
 * `<data folder>/outbox`, which developers open and tests read.
 */
export function createMailer(opts: { smtpUrl?: string; from: string; dataDir: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from: opts.from, to: m.to, subject: m.subject, text: m.text });
      },
    };
  }
  const dir = outboxDir(opts.dataDir);
  return {
    async send(m) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const at = new Date();
      const name = `${at.toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}.json`;
      fs.writeFileSync(
        path.join(dir, name),
        JSON.stringify({ from: opts.from, ...m, sentAt: at.toISOString() }, null, 2),
        { mode: 0o600 },
      );
    },
  };
}

export const outboxDir = (dataDir: string) => path.join(dataDir, 'outbox');

/** The outbox's mails, oldest first. */
export function readOutbox(dataDir: string): Array<Mail & { from: string; sentAt: string }> {
  const dir = outboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
}
