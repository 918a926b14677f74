/** What the account screens tell the learner about a refusal of the authentication service. */

export const TOO_MANY_ATTEMPTS_MESSAGE =
  'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

interface AuthFailure {
  code: string;
  message?: string | null;
}

const isLockedOut = (code: string) => code === 'internal-error' || code === 'too-many-requests';

/** Codes with which the service says the old password is wrong (the older one and today's). */
const WRONG_PASSWORD_CODES = new Set(['INVALID_LOGIN_CREDENTIALS', 'invalid-credential', 'wrong-password']);

/** The snack bar text of a failed account deletion. */
export function deleteUserFailMessage(error: AuthFailure): string {
  if (isLockedOut(error.code)) return TOO_MANY_ATTEMPTS_MESSAGE;
  return error.message || 'Delete user failed';
}

/** A failed password change either marks the old-password field or shows a snack bar. */
export type PasswordChangeAnswer = { markOldPassword: string } | { snackBar: string };

export function passwordChangeAnswer(error: AuthFailure): PasswordChangeAnswer {
  if (isLockedOut(error.code)) return { snackBar: TOO_MANY_ATTEMPTS_MESSAGE };
  // The mark shows while its message is not empty, so a failure without one still marks the field.
  if (WRONG_PASSWORD_CODES.has(error.code)) return { markOldPassword: error.message || 'Incorrect password' };
  return { snackBar: error.message ?? '' };
}
