import { describe, expect, test } from 'vitest';
import { loadSettings } from './settings.ts';

describe('settings', () => {
  test.each([
    [undefined, 3600],
    ['', 3600],
    ['900', 900],
  ])('QUORVI_ID_TOKEN_TTL %j gives tokens of %i seconds', (raw, seconds) => {
    expect(loadSettings({ QUORVI_ID_TOKEN_TTL: raw }).idTokenTtlSeconds).toBe(seconds);
  });

  test.each(['abc', '0', '-5', '1.5'])(
    'QUORVI_ID_TOKEN_TTL %j fails the start with a message naming it',
    (raw) => {
      expect(() => loadSettings({ QUORVI_ID_TOKEN_TTL: raw })).toThrow(
        /QUORVI_ID_TOKEN_TTL must be a whole number of seconds/,
      );
    },
  );
});
