import { PlatformError } from '@quorvi/sdk';
import type { GoogleSignInAccount, GoogleSignInAdapter } from './google_sign_in_adapter.ts';

interface PickerMessage {
  source?: unknown;
  idToken?: unknown;
  closed?: unknown;
}

/**
 * Development and tests: the cloud's local test issuer stands in for Google. Its
 * account picker opens in a pop-up on our own origin and answers with one message,
 * an ID token or "closed".
 */
export class TestIssuerGoogleSignIn implements GoogleSignInAdapter {
  constructor(
    private readonly pickerUrl = '/test-issuer/picker',
    private readonly closedPollMillis = 300,
  ) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    const popup = window.open(this.pickerUrl, 'quorvi-google-sign-in', 'popup,width=480,height=640');
    if (!popup)
      return Promise.reject(
        new PlatformError('popup-blocked', 'The sign-in window could not be opened.', 'auth'),
      );
    return new Promise((resolve) => {
      let done = false;
      const finish = (account: GoogleSignInAccount | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(timer);
        resolve(account);
      };
      const onMessage = (event: MessageEvent<PickerMessage>) => {
        if (event.origin !== location.origin || event.source !== popup) return;
        const m = event.data;
        if (m?.source !== 'quorvi-test-issuer') return;
        if (typeof m.idToken === 'string') finish({ idToken: m.idToken });
        else if (m.closed) finish(null);
      };
      window.addEventListener('message', onMessage);
      const timer = setInterval(() => {
        // The picker's message is posted before it closes itself; wait a moment for it.
        if (!popup.closed) return;
        clearInterval(timer);
        setTimeout(() => finish(null), 500);
      }, this.closedPollMillis);
    });
  }
}
