import { emailPattern } from '@app/middleware/constants/email_pattern.ts';

/** The e-mail field's rule, on the text as typed: a translation key, or null when valid. */
export function validateEmail(text: string): string | null {
  if (text === '') return 'signInScreen.emailIsRequired';
  if (!emailPattern.test(text)) return 'signInScreen.invalidEmailFormat';
  return null;
}
