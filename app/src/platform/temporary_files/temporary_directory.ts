import { MemoryTemporaryFiles } from './memory_temporary_files.ts';
import type { TemporaryFiles } from './temporary_files.ts';

let current: TemporaryFiles | null = null;

/**
 * The process-wide temporary directory shared by the recorder, the player and the
 * speech clients, so a file written by one is found by the others.
 */
export function temporaryFiles(): TemporaryFiles {
  current ??= new MemoryTemporaryFiles();
  return current;
}
