/*
 * Checks that a transcript counts as wrong when it equals a whole listed phrase, whatever its case
 * or outer spaces, and that longer speech containing one passes.
 */
import { expect, test } from 'vitest';
import { _CheckHallucination, SUBTITLE_COMMUNITY_DOMAIN } from './check_hallucination.ts';

test.each([
  ['.', true],
  ['  THANKS FOR WATCHING  ', true],
  ['Thank you for watching.', false],
  [`Legendas pela comunidade ${SUBTITLE_COMMUNITY_DOMAIN}`, true],
  [`legendas pela comunidade dos ${SUBTITLE_COMMUNITY_DOMAIN.toUpperCase()}`, true],
  ['Oi!', true],
  ['Oi! Tudo bem?', false],
  ['I was watching a film', false],
])('isWrong(%j) is %s', (text, wrong) => {
  expect(_CheckHallucination.isWrong(text)).toBe(wrong);
});
