import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedStep } from '../seed/seed_steps.ts';
import { uploadSeedFiles } from './seed_files.ts';

export const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed');

/** The seed's file part: every file of `cloud/seed/files/` at its own path in the file store. */
export function storageSeedStep(seedDir = SEED_DIR): SeedStep {
  return {
    name: 'files',
    async run(ctx) {
      return `${(await uploadSeedFiles(ctx.storage, seedDir)).length} files`;
    },
  };
}
