import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

/**
 * For the cloud's commands (server, seed, telemetry): settings, `.env` and the data folder
 * are relative to the repository root, whichever folder npm started us from. Makes the
 * root the working folder, loads its `.env` and returns the root.
 */
export function enterRepoRoot(): string {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  process.chdir(root);
  dotenv.config({ path: path.join(root, '.env'), quiet: true });
  return root;
}
