import { PlatformError } from '@quorvi/sdk';
import type { GoogleSignInAccount, GoogleSignInAdapter } from './google_sign_in_adapter.ts';
import { GOOGLE_CALLBACK_CHANNEL, type GoogleCallbackMessage } from './google_callback_message.ts';

export interface PopupGoogleSignInOptions {
  /** The OpenID Connect authorization endpoint (Google's, or the cloud's local test issuer). */
  authorizeUrl: string;
  clientId: string;
  /** Our own page that hands the answer back (public/google-callback.html). */
  redirectUri: string;
  /** How often to look whether the learner closed the picker window. */
  closedPollMillis?: number;
}

/** How long after the window closed an answer may still come in. */
const CLOSED_GRACE_MILLIS = 800;

const randomText = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

/** The `nonce` claim of an ID token, read without checking the signature (the cloud does that). */
function nonceOf(idToken: string): unknown {
  try {
    const payload = idToken.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload)) as { nonce?: unknown }).nonce;
  } catch {
    return undefined;
  }
}

/**
 * Google sign-in as an OpenID Connect implicit flow in a pop-up window: the account
 * picker runs on the issuer's page, which sends the ID token to our callback page;
 * that page passes it back over a same-origin channel. A `state` and a `nonce` tie
 * the answer to this request; the cloud verifies the token itself.
 */
export class PopupGoogleSignIn implements GoogleSignInAdapter {
  constructor(private readonly options: PopupGoogleSignInOptions) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    const state = randomText();
    const nonce = randomText();
    const url = new URL(this.options.authorizeUrl, location.href);
    url.search = new URLSearchParams({
      client_id: this.options.clientId,
      redirect_uri: new URL(this.options.redirectUri, location.href).href,
      response_type: 'id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
      state,
      nonce,
    }).toString();

    const popup = window.open(url.href, 'quorvi-google-sign-in', 'popup,width=480,height=640');
    if (!popup)
      return Promise.reject(
        new PlatformError('popup-blocked', 'The sign-in window could not be opened.', 'auth'),
      );

    return new Promise((resolve, reject) => {
      const channel = new BroadcastChannel(GOOGLE_CALLBACK_CHANNEL);
      let timer: ReturnType<typeof setInterval> | undefined;
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        channel.close();
        if (timer) clearInterval(timer);
        if (!popup.closed) popup.close();
        fn();
      };
      channel.onmessage = (event: MessageEvent<GoogleCallbackMessage>) => {
        const answer = event.data;
        if (!answer || answer.state !== state) return;
        if (answer.error) {
          // The picker's own cancel is the same outcome as closing its window.
          if (answer.error === 'access_denied' || answer.error === 'popup_closed')
            finish(() => resolve(null));
          else
            finish(() =>
              reject(
                new PlatformError('invalid-credential', answer.errorDescription ?? answer.error, 'auth'),
              ),
            );
          return;
        }
        if (!answer.idToken || nonceOf(answer.idToken) !== nonce) {
          finish(() =>
            reject(
              new PlatformError(
                'invalid-credential',
                'The sign-in answer does not belong to this request.',
                'auth',
              ),
            ),
          );
          return;
        }
        finish(() => resolve({ idToken: answer.idToken!, accessToken: answer.accessToken }));
      };
      timer = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(timer);
        timer = undefined;
        // The callback page closes itself after sending; give its message time to arrive.
        setTimeout(() => finish(() => resolve(null)), CLOSED_GRACE_MILLIS);
      }, this.options.closedPollMillis ?? 300);
    });
  }
}
