import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SMTPServer } from 'smtp-server';
import {
  getAuth,
  signInAnonymously,
  linkWithCredential,
  sendPasswordResetEmail,
  EmailAuthProvider,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { readOutbox } from './mailer.ts';
import { describeSettings, loadSettings } from '../settings.ts';

interface Received {
  from: string;
  to: string[];
  user?: string;
  data: string;
}

describe('reset e-mail over SMTP', () => {
  const received: Received[] = [];
  let smtp: SMTPServer;
  let cloud: TestCloud;

  beforeAll(async () => {
    // Stands in for the mail server.
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth: (auth, _session, cb) => cb(null, { user: auth.username }),
      onData: (stream, session, cb) => {
        let data = '';
        stream.on('data', (c: Buffer) => (data += c.toString('utf8')));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            user: session.user as string | undefined,
            data,
          });
          cb();
        });
      },
    });
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', r));
    const port = (smtp.server.address() as { port: number }).port;
    cloud = await TestCloud.start({
      env: {
        QUORVI_SMTP_URL: `smtp://mailer:mail-pass@127.0.0.1:${port}`,
        QUORVI_MAIL_FROM: 'Quorvi <hello@quorvi.test>',
        QUORVI_PUBLIC_URL: 'https://quorvi.test',
      },
    });
  });
  afterAll(async () => {
    await cloud.stop();
    await new Promise<void>((r) => smtp.close(() => r()));
  });

  test('goes to the configured server with the public link, and nothing lands in the outbox', async () => {
    const auth = getAuth(sdkApp(cloud.url));
    const { user } = await signInAnonymously(auth);
    await linkWithCredential(user, EmailAuthProvider.credential('smtp.learner@example.com', 'secret-1'));
    await sendPasswordResetEmail(auth, 'smtp.learner@example.com');

    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      from: 'hello@quorvi.test',
      to: ['smtp.learner@example.com'],
      user: 'mailer',
    });
    expect(received[0]!.data.replace(/=\r?\n/g, '')).toMatch(
      /https:\/\/quorvi\.test\/auth\/reset-password\?code=3D[\w-]+/,
    );
    expect(readOutbox(cloud.dataDir)).toEqual([]);
  });

  test('a mail server that cannot be reached is unavailable, not a silent success', async () => {
    const down = await TestCloud.start({ env: { QUORVI_SMTP_URL: 'smtp://127.0.0.1:1' } });
    try {
      const auth = getAuth(sdkApp(down.url));
      const { user } = await signInAnonymously(auth);
      await linkWithCredential(user, EmailAuthProvider.credential('down@example.com', 'secret-1'));
      const e = await sendPasswordResetEmail(auth, 'down@example.com').then(
        () => null,
        (x: unknown) => x as { code?: string },
      );
      expect(e?.code).toBe('unavailable');
    } finally {
      await down.stop();
    }
  });

  test('the SMTP password never shows in the printed settings', () => {
    const shown = describeSettings(
      loadSettings({ QUORVI_SMTP_URL: 'smtps://mailer:mail-pass@mail.example.com:465' }),
    );
    expect(shown.QUORVI_SMTP_URL).toBe('smtps://mailer:(set)@mail.example.com:465');
  });
});
