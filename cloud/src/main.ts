import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';
import { loadSettings, describeSettings } from './settings.ts';
import { startCloud } from './server.ts';

// Settings, `.env` and the data folder are relative to the repository root, whichever
// folder npm started us from.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(root);
dotenv.config({ path: path.join(root, '.env'), quiet: true });

const settings = loadSettings();
settings.appDir ??= path.join(root, 'app/dist');

const cloud = await startCloud(settings, { logger: true });
cloud.app.log.info({ settings: describeSettings(settings) }, `Quorvi is running on ${cloud.url}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
