import fs from 'node:fs';
import path from 'node:path';
import type { CloudContext } from '../context.ts';

/**
 * One part of the seed content (documents, storage files, …). Modules push their step
 * onto `ctx.seedSteps` while the cloud is built; all steps run, in order, on the first
 * start of a data folder and on every `npm run seed`.
 */
export interface SeedStep {
  name: string;
  run(ctx: CloudContext): Promise<string>;
}

const MARKER = 'seeded';

/** Runs every step; returns one summary line per step. */
export async function runSeed(ctx: CloudContext): Promise<string[]> {
  const lines: string[] = [];
  for (const step of ctx.seedSteps) lines.push(`${step.name}: ${await step.run(ctx)}`);
  return lines;
}

/**
 * Seeds a data folder (or, over PostgreSQL, a database) that has never been seeded; the
 * marker is written only after every step succeeded.
 */
export async function seedOnFirstStart(ctx: CloudContext): Promise<string[] | null> {
  if (ctx.shared) return ctx.shared.seedOnce(() => runSeed(ctx));
  const marker = path.join(ctx.settings.dataDir, MARKER);
  if (fs.existsSync(marker)) return null;
  const lines = await runSeed(ctx);
  fs.writeFileSync(marker, `${new Date().toISOString()}\n${lines.join('\n')}\n`);
  return lines;
}
