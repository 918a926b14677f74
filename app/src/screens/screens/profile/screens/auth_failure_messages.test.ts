/*
 * Pins the two mappings from an authentication failure to what the learner reads. One gives plain
 * text for a refused deletion; the other also says where the text belongs, at the old-password
 * field or in a snack bar. Each table row holds a title, the failure and the expected answer.
 */
import { describe, expect, test } from 'vitest';
import {
  deleteUserFailMessage,
  passwordChangeAnswer,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from './auth_failure_messages.ts';

describe('a refused account deletion', () => {
  // An empty message counts as none and gets the fallback text, while a lockout code wins over a
  // message that is present.
  test.each([
    ['the service message', { code: 'invalid-credential', message: 'Wrong password.' }, 'Wrong password.'],
    ['no message', { code: 'invalid-credential', message: '' }, 'Delete user failed'],
    [
      'too many attempts, whatever the message',
      { code: 'too-many-requests', message: 'Slow down.' },
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
    ['an internal error', { code: 'internal-error' }, TOO_MANY_ATTEMPTS_MESSAGE],
  ])('%s', (_n, error, shown) => {
    expect(deleteUserFailMessage(error)).toBe(shown);
  });
});

describe('a refused password change', () => {
  // Whole objects are compared, so the right text under the wrong key fails too.
  test.each([
    [
      'a wrong old password marks the field',
      { code: 'INVALID_LOGIN_CREDENTIALS', message: 'Bad login.' },
      { markOldPassword: 'Bad login.' },
    ],
    [
      'so does one without a message',
      { code: 'invalid-credential', message: '' },
      { markOldPassword: 'Incorrect password' },
    ],
    [
      'too many attempts',
      { code: 'too-many-requests', message: 'x' },
      { snackBar: TOO_MANY_ATTEMPTS_MESSAGE },
    ],
    ['an internal error', { code: 'internal-error' }, { snackBar: TOO_MANY_ATTEMPTS_MESSAGE }],
    [
      'any other code shows its message',
      { code: 'no-email-account', message: 'No password here.' },
      { snackBar: 'No password here.' },
    ],
    ['or nothing', { code: 'network-request-failed' }, { snackBar: '' }],
  ])('%s', (_n, error, answer) => {
    expect(passwordChangeAnswer(error)).toEqual(answer);
  });
});
