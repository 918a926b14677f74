import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';
import { loadSettings } from '../settings.ts';
import { buildCloud } from '../server.ts';
import { runSeed } from './seed_steps.ts';

// `npm run seed`: loads the seed content into the data folder of the settings, overwriting
// earlier seeded content and leaving learner data alone.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
process.chdir(root);
dotenv.config({ path: path.join(root, '.env'), quiet: true });

const cloud = await buildCloud(loadSettings(), { seedOnFirstStart: false });
try {
  for (const line of await runSeed(cloud.ctx)) console.log(line);
} finally {
  await cloud.close();
}
