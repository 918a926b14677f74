import type { GoogleSignInAdapter } from './google_sign_in_adapter.ts';
import { PopupGoogleSignIn } from './popup_google_sign_in.ts';
import { TestIssuerGoogleSignIn } from './test_issuer_google_sign_in.ts';

const GOOGLE_AUTHORIZE_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

let override: GoogleSignInAdapter | null = null;

/**
 * The Google sign-in of this build: Google's own when the build has a client id
 * (`VITE_GOOGLE_CLIENT_ID`), otherwise the cloud's local test issuer.
 */
export function googleSignIn(): GoogleSignInAdapter {
  if (override) return override;
  const clientId = import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined;
  if (clientId) {
    return new PopupGoogleSignIn({
      authorizeUrl: GOOGLE_AUTHORIZE_URL,
      clientId,
      redirectUri: '/google-callback.html',
    });
  }
  return new TestIssuerGoogleSignIn();
}

/** Tests without a browser put their double here; null restores the build's own. */
export function setGoogleSignIn(adapter: GoogleSignInAdapter | null): void {
  override = adapter;
}
