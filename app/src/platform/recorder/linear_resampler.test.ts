/*
 * Checks that the resampler's output does not depend on how the input is cut, and that equal rates
 * change nothing.
 */
import { expect, test } from 'vitest';
import { LinearResampler } from './linear_resampler.ts';

test('resampling in chunks gives the same samples as in one piece, at the target rate', () => {
  const input = Float32Array.from({ length: 44100 }, (_, i) => Math.sin((2 * Math.PI * 300 * i) / 44100));
  const whole = new LinearResampler(44100, 16000).push(input);
  const chunked = new LinearResampler(44100, 16000);
  const parts: number[] = [];
  // 44100 is 21 chunks of 2048 and a last one of 1092; the step of 2.75625 makes the fractional
  // position carry over between them.
  for (let at = 0; at < input.length; at += 2048) parts.push(...chunked.push(input.subarray(at, at + 2048)));
  // One second in gives one second out, give or take the sample at the very end.
  expect(Math.abs(whole.length - 16000)).toBeLessThanOrEqual(1);
  expect(parts.length).toBe(whole.length);
  parts.forEach((v, i) => expect(v).toBeCloseTo(whole[i]!, 6));
  // The 300 Hz tone survives: about 600 sign changes in one second.
  let crossings = 0;
  for (let i = 1; i < parts.length; i++) if (Math.sign(parts[i]!) !== Math.sign(parts[i - 1]!)) crossings++;
  expect(crossings).toBeGreaterThan(590);
  expect(crossings).toBeLessThan(610);
});

test('the same rate passes samples through', () => {
  expect([...new LinearResampler(16000, 16000).push(Float32Array.from([0.25, -0.5]))]).toEqual([0.25, -0.5]);
});
