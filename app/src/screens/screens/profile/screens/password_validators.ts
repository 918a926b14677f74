/** Rules of the password change form; each gives a translation key, or null when valid. */
export function validateOldPassword(text: string): string | null {
  return text === '' ? 'signInScreen.passwordIsRequired' : null;
}

/** The new password and its confirmation must match; there is no length or strength rule here. */
export function validateMatchingPassword(text: string, other: string): string | null {
  if (text === '') return 'signInScreen.passwordIsRequired';
  return text === other ? null : 'changePasswordScreen.mustMatch';
}
