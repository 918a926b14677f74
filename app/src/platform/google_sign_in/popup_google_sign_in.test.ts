/*
 * Checks the pop-up sign-in without a real issuer: `window.open` is mocked to return a fake
 * window, and answers travel over a real `BroadcastChannel`. `fakePopup` has to run before
 * `signIn`, because the mock records the opened URL, and the `state` and `nonce` of a matching
 * answer are taken from it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlatformError } from '@quorvi/sdk';
import { GOOGLE_CALLBACK_CHANNEL, type GoogleCallbackMessage } from './google_callback_message.ts';
import { PopupGoogleSignIn } from './popup_google_sign_in.ts';

/** An unsigned ID token whose payload holds `nonce` (the adapter only reads that claim). */
const idTokenWith = (nonce: string) =>
  `e30.${btoa(JSON.stringify({ sub: 'g-1', nonce })).replace(/=+$/, '')}.sig`;

/** Stands in for the pop-up window: records the URL it was opened with and can be closed. */
function fakePopup() {
  // `close` also flips `closed`, as a real window does, because the adapter reads that flag.
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  let opened: URL | undefined;
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened = new URL(String(url));
    return popup as unknown as Window;
  });
  const channel = new BroadcastChannel(GOOGLE_CALLBACK_CHANNEL);
  return {
    popup,
    // Usable only once `signIn` has opened the window; before that `opened` is undefined and this
    // throws.
    param: (name: string) => opened!.searchParams.get(name)!,
    answer: (m: GoogleCallbackMessage) => channel.postMessage(m),
    done: () => channel.close(),
  };
}

/**
 * Polling every 10 ms instead of the default 300 leaves the adapter's 800 ms grace period as the
 * main wait in the closed-window case.
 */
const adapter = () =>
  new PopupGoogleSignIn({
    authorizeUrl: 'https://accounts.example.com/o/oauth2/v2/auth',
    clientId: 'client-1',
    redirectUri: '/google-callback.html',
    closedPollMillis: 10,
  });

afterEach(() => vi.restoreAllMocks());

describe('PopupGoogleSignIn', () => {
  test('asks for an ID token of this client and returns the answer that carries its state and nonce', async () => {
    const f = fakePopup();
    // Not awaited yet: `signIn` opens the window and starts listening synchronously, so the URL
    // can be read and answered right after the call.
    const result = adapter().signIn();
    expect([f.param('client_id'), f.param('response_type'), f.param('scope')]).toEqual([
      'client-1',
      'id_token',
      'openid email profile',
    ]);
    expect(f.param('redirect_uri')).toBe(`${location.origin}/google-callback.html`);
    // An answer for another request is ignored.
    f.answer({ state: 'someone-else', idToken: idTokenWith(f.param('nonce')) });
    f.answer({ state: f.param('state'), idToken: idTokenWith(f.param('nonce')) });
    expect(await result).toEqual({ idToken: idTokenWith(f.param('nonce')), accessToken: undefined });
    expect(f.popup.close).toHaveBeenCalled();
    f.done();
  });

  test('a token minted for another request is refused', async () => {
    const f = fakePopup();
    const result = adapter().signIn();
    // The state matches, so the answer passes the first filter and the nonce comparison is what
    // refuses it.
    f.answer({ state: f.param('state'), idToken: idTokenWith('replayed-nonce') });
    await expect(result).rejects.toMatchObject({ code: 'invalid-credential' });
    f.done();
  });

  test.each([
    ['the learner closes the window', (f: ReturnType<typeof fakePopup>) => void (f.popup.closed = true)],
    [
      'the learner cancels on the picker',
      (f: ReturnType<typeof fakePopup>) => f.answer({ state: f.param('state'), error: 'access_denied' }),
    ],
  ])('%s: null', async (_name, act) => {
    const f = fakePopup();
    const result = adapter().signIn();
    act(f);
    expect(await result).toBeNull();
    f.done();
  });

  test('a blocked pop-up is a failure, not a closed picker', async () => {
    // With null from `window.open`, `signIn` rejects before it creates a channel or a timer.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(adapter().signIn()).rejects.toBeInstanceOf(PlatformError);
  });
});
