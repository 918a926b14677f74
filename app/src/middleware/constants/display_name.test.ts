/*
 * Runs the shared name cases through validation and checks the field's length cap.
 */
import { describe, expect, test } from 'vitest';
import { capDisplayName, validateDisplayName } from './display_name.ts';
import { displayNameCases } from '../../testing/display_name_cases.ts';

describe('display names', () => {
  test.each(displayNameCases)('%j → %s', (name, message) => {
    expect(validateDisplayName(name)).toBe(message);
  });

  test('a field keeps at most 20 characters, counting each emoji once', () => {
    expect(capDisplayName('abcdefghijklmnopqrstu')).toBe('abcdefghijklmnopqrst');
    // This emoji takes two UTF-16 units, so `length` would give 40 for the capped text;
    // `Array.from` counts code points and gives 20.
    expect(Array.from(capDisplayName('😀'.repeat(25)))).toHaveLength(20);
    expect(capDisplayName(' a1 ')).toBe(' a1 ');
  });
});
