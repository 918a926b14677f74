/*
 * Walks one file through `MemoryTemporaryFiles` in a single test: write, read, blob, delete, then
 * a read that must fail. Each step builds on the state the previous one left, so their order
 * matters.
 */
import { expect, test } from 'vitest';
import { MemoryTemporaryFiles } from './memory_temporary_files.ts';
import { TemporaryFileNotFound, temporaryPath } from './temporary_files.ts';

test('files are kept by path, copied on write and read, typed by extension', async () => {
  const files = new MemoryTemporaryFiles('/tmp/');
  // The directory's trailing slash and the name's leading slash collapse into one.
  const path = temporaryPath(files.directory, '/output_audio42.mp3');
  expect(path).toBe('/tmp/output_audio42.mp3');
  const bytes = new Uint8Array([1, 2, 3]);
  await files.write(path, bytes);
  bytes[0] = 9; // the caller reuses its buffer
  const read = await files.read(path);
  expect([...read]).toEqual([1, 2, 3]);
  read[1] = 9;
  expect([...(await files.read(path))]).toEqual([1, 2, 3]);
  expect((await files.blob(path)).type).toBe('audio/mpeg');
  await files.delete(path);
  expect(await files.exists(path)).toBe(false);
  await expect(files.read(path)).rejects.toBeInstanceOf(TemporaryFileNotFound);
});
