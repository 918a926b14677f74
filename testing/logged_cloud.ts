import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../cloud/src/settings.ts';
import { startCloud, type Cloud } from '../cloud/src/server.ts';

/** A cloud with its logger on, as `npm start` runs it, whose log lines the test reads. */
export interface LoggedCloud {
  cloud: Cloud;
  /** Everything logged so far, one JSON line per entry. */
  log(): string;
  stop(): Promise<void>;
}

export async function startLoggedCloud(env: Record<string, string> = {}): Promise<LoggedCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-log-'));
  const lines: string[] = [];
  const settings = loadSettings({
    QUORVI_PORT: '0',
    QUORVI_HOST: '127.0.0.1',
    QUORVI_DATA_DIR: dataDir,
    ...env,
  });
  const cloud = await startCloud(settings, { logger: true, logStream: { write: (l) => void lines.push(l) } });
  return {
    cloud,
    log: () => lines.join(''),
    async stop() {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
