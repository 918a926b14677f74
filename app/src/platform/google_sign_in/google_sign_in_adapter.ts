/** What a finished Google sign-in hands back: the tokens the cloud verifies. */
export interface GoogleSignInAccount {
  idToken: string;
  accessToken?: string;
}

/**
 * Google sign-in on this device. `signIn` shows the account picker and completes
 * with the chosen account's tokens, or with null when the learner closed the picker.
 * Any other failure (no network, a refused request) is thrown.
 */
export interface GoogleSignInAdapter {
  signIn(): Promise<GoogleSignInAccount | null>;
}
