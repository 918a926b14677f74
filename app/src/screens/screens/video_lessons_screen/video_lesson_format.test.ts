/*
 * Pins down the plain formatting functions behind the lesson list with tables of input and
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import {
  durationLabel,
  levelBarColors,
  LIT_BAR as A,
  thumbnailUrlOf,
  UNLIT_BAR as G,
} from './video_lesson_format.ts';

describe('lesson list formats', () => {
  // The id is found by parameter name, so it may stand after t. A short link without v and a text
  // that is no address both end at "null".
  it.each([
    ['https://www.youtube.com/watch?v=abc123XYZ_0&t=5', 'https://still.test/vi/abc123XYZ_0/0.jpg'],
    ['https://www.youtube.com/watch?t=5&v=abc123XYZ_0', 'https://still.test/vi/abc123XYZ_0/0.jpg'],
    ['https://youtu.be/abc123XYZ_0', 'https://still.test/vi/null/0.jpg'],
    ['not an address', 'https://still.test/vi/null/0.jpg'],
  ])('thumbnail of %s', (url, still) => {
    expect(thumbnailUrlOf(url, 'https://still.test')).toBe(still);
  });

  // 65 needs the padded zero, 59 is the last value before a minute, and -3 is held at 0.
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [0, '0:00'],
    [59, '0:59'],
    [-3, '0:00'],
  ])('%i s reads %s', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });

  it.each([
    [EnglishLevel.beginner, [A, G, G]],
    [EnglishLevel.intermediate, [A, A, G]],
    [EnglishLevel.advanced, [A, A, A]],
  ])('%s lights %j', (level, colors) => {
    expect(levelBarColors(level)).toEqual(colors);
  });
});
