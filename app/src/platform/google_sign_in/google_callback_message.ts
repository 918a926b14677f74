/** The channel on which our callback page hands the issuer's answer to the waiting app. */
export const GOOGLE_CALLBACK_CHANNEL = 'quorvi-google-sign-in';

/** What the callback page read from the issuer's redirect (its URL fragment). */
export interface GoogleCallbackMessage {
  state?: string;
  idToken?: string;
  accessToken?: string;
  error?: string;
  errorDescription?: string;
}
