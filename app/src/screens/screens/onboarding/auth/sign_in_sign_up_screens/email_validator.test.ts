/*
 * Pins the result of the address check for typed text: null for a valid address, otherwise the
 * translation key of the message.
 */
import { describe, expect, test } from 'vitest';
import { validateEmail } from './email_validator.ts';

describe('validateEmail', () => {
  // Surrounding spaces and a final line break count as errors, since the text is not trimmed. `%j`
  // prints the input as JSON, which keeps such characters visible in test names.
  test.each([
    ['', 'signInScreen.emailIsRequired'],
    ['first.last+tag@mail.example.co', null],
    ['a_b-c@sub-domain.example.org', null],
    ['user@example.c', 'signInScreen.invalidEmailFormat'],
    ['user@localhost', 'signInScreen.invalidEmailFormat'],
    ['@example.com', 'signInScreen.invalidEmailFormat'],
    ['us er@example.com', 'signInScreen.invalidEmailFormat'],
    [' user@example.com', 'signInScreen.invalidEmailFormat'],
    ['user@example.com\n', 'signInScreen.invalidEmailFormat'],
    ['jörg@example.com', 'signInScreen.invalidEmailFormat'],
    ['user@exämple.com', 'signInScreen.invalidEmailFormat'],
    ['user@@example.com', 'signInScreen.invalidEmailFormat'],
  ])('%j → %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
