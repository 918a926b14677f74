import { enterRepoRoot } from '../enter_repo_root.ts';
import { loadSettings } from '../settings.ts';
import { buildCloud } from '../server.ts';
import { runSeed } from './seed_steps.ts';

// `npm run seed`: loads the seed content into the data folder of the settings, overwriting
// earlier seeded content and leaving learner data alone.
enterRepoRoot();

const cloud = await buildCloud(loadSettings(), { seedOnFirstStart: false });
try {
  for (const line of await runSeed(cloud.ctx)) console.log(line);
} finally {
  await cloud.close();
}
