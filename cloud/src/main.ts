/*
 * Starts the cloud from the repository root with the loaded settings, and closes it before exiting
 * on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { enterRepoRoot } from './enter_repo_root.ts';
import { loadSettings, describeSettings } from './settings.ts';
import { startCloud } from './server.ts';

const root = enterRepoRoot();

const settings = loadSettings();
settings.appDir ??= path.join(root, 'app/dist');

const cloud = await startCloud(settings, { logger: true });
cloud.app.log.info({ settings: describeSettings(settings) }, `Quorvi is running on ${cloud.url}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once: repeating the same signal during a slow close ends the process immediately.
  process.once(sig, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
