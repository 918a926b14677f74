/*
 * Checks zeroCrossingPitch on small hand-built PCM chunks, including silent, single-sample and
 * empty ones.
 */
import { expect, test } from 'vitest';
import { zeroCrossingPitch } from './zero_crossing_pitch.ts';

const pcm = (...samples: number[]) => {
  const out = new Uint8Array(samples.length * 2);
  samples.forEach((s, i) => new DataView(out.buffer).setInt16(i * 2, s, true));
  return out;
};

// The first row has 3 sign changes in 4 samples: 3 × 16000 / 2 / 4 = 6000.
test.each([
  ['alternating 100, -100, 100, -100', pcm(100, -100, 100, -100), 6000],
  ['zeros between signs never count', pcm(100, 0, -100, 0, 100), 0],
  ['a silent chunk', pcm(0, 0, 0, 0), 0],
  ['one sample', pcm(-5), 0],
  ['an empty chunk', new Uint8Array(0), 0],
])('%s', (_, chunk, pitch) => {
  expect(zeroCrossingPitch(chunk)).toBe(pitch);
});
