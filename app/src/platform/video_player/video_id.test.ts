/*
 * Checks two address parsers against tables of inputs: `videoIdOf`, which extracts a video id or
 * gives null, and `isWebAddress`, which decides whether a link may be opened. Both are called
 * directly, with no browser window or player.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../url_launcher/url_launcher.ts';
import { videoIdOf } from './video_id.ts';

describe('videoIdOf', () => {
  // A bare id is accepted with spaces around it, and a link may lack its scheme. An id of the
  // right shape is still refused on another host or under `/channel/`.
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  qvMorning01 ', 'qvMorning01'],
    ['https://www.youtube.com/watch?v=abc123XYZ_0&t=42', 'abc123XYZ_0'],
    ['https://m.youtube.com/watch?feature=share&v=abc123XYZ_0', 'abc123XYZ_0'],
    ['youtube.com/watch?v=abc123XYZ_0', 'abc123XYZ_0'],
    ['https://youtube.com/shorts/abc123XYZ_0?si=x', 'abc123XYZ_0'],
    ['https://www.youtube.com/embed/abc123XYZ_0', 'abc123XYZ_0'],
    ['https://youtu.be/abc123XYZ_0?t=3', 'abc123XYZ_0'],
    ['https://www.youtube.com/watch?v=tooShort', null],
    ['https://www.youtube.com/channel/abc123XYZ_0', null],
    ['https://example.com/watch?v=abc123XYZ_0', null],
    ['', null],
    ['not a link at all', null],
  ])('%s → %s', (address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });
});

describe('isWebAddress (what the link launcher opens)', () => {
  // An address without a scheme is refused here, although `videoIdOf` accepts one: `new URL`
  // throws on it, which counts as false.
  it.each([
    ['https://www.youtube.com/watch?v=abc123XYZ_0', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['www.youtube.com/watch?v=x', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
