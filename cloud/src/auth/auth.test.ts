/*
 * Runs the SDK's sign-in, linking, password, Google and deletion calls against a started test
 * cloud, with the main suite repeated for each entry of CLOUD_BACKENDS. Outcomes are read as error
 * codes through `codeOf`, as raw HTTP replies through `me`, and at times straight from the user
 * store or by SQL. The tests of one backend share one cloud, its database and its outbox, so they
 * make fresh addresses with `unique` and compare mail counts with a baseline. The last suite needs
 * no cloud and points the SDK at an address that does not answer.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  getAuth,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  linkWithCredential,
  reauthenticateWithCredential,
  updatePassword,
  sendPasswordResetEmail,
  signOut,
  deleteUser,
  GoogleAuthProvider,
  EmailAuthProvider,
  getTestIssuerIdToken,
  AuthError,
  type Auth,
  type CloudApp,
  type User,
} from '@quorvi/sdk';
import { CLOUD_BACKENDS, CLOUD_START_MS, TestCloud } from '../../../testing/test_cloud.ts';
import { authCodeOf as codeOf } from '../../../testing/error_code.ts';
import { memoryStorage, sdkApp } from '../../../testing/sdk_app.ts';
import { readOutbox } from './mailer.ts';
import { TestIssuer } from './test_issuer.ts';

/**
 * Set again by each backend's `beforeAll`. The helpers below read it when they are called, so they
 * work only inside a running test or hook.
 */
let cloud: TestCloud;

let seq = 0;
/**
 * The counter keeps two addresses apart even when both are made in the same millisecond; it is not
 * reset between backends.
 */
const unique = (tag: string) => `${tag}.${++seq}.${Date.now()}@example.com`;
/**
 * Two calls without options act as two devices with separate sign-ins. Passing the same storage
 * and name twice imitates a page reload instead.
 */
const client = (opts: { storage?: ReturnType<typeof memoryStorage>; name?: string } = {}): Auth =>
  getAuth(sdkApp(cloud.url, opts));
/**
 * The token comes from the cloud's test issuer, so the cloud must run with QUORVI_TEST_ISSUER on.
 * A null token means a closed picker, which this helper does not ask for, hence the `!`.
 */
const google = async (app: CloudApp, email: string, emailVerified = true) =>
  GoogleAuthProvider.credential((await getTestIssuerIdToken(app, { email, emailVerified }))!);
/**
 * Bypasses the SDK, so a revoked token reaches the cloud as it is and its error body can be
 * examined, with no refresh in between.
 */
const me = (token: string) =>
  fetch(`${cloud.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));

/** A signed-in e-mail account made the way the app makes one: anonymous first, then linked. */
async function emailAccount(email = unique('pw'), password = 'secret-1') {
  const auth = client();
  const { user } = await signInAnonymously(auth);
  // The link updates the `user` object from the anonymous sign-in in place, so callers can go on
  // using the one returned here.
  await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  return { auth, user, email, password };
}

/** Makes the user's session look as if its sign-in happened `minutes` ago. */
async function ageSignIn(user: User, minutes: number) {
  // Changes the sessions of this uid in the database: `minutes` = 6 puts the sign-in 360,000 ms
  // back.
  await cloud.sql('UPDATE auth_refresh_tokens SET auth_time = ? WHERE uid = ?', [
    Date.now() - minutes * 60_000,
    user.uid,
  ]);
  // The ID token already held still carries the real sign-in time; a forced refresh fetches one
  // made from the changed row.
  await user.getIdToken(true);
}

describe.each(CLOUD_BACKENDS)('on %s', (backend) => {
  beforeAll(async () => {
    // The issuer must be on for the `google` helper and for the tests that read
    // `cloud.ctx.testIssuer`.
    cloud = await TestCloud.start({ backend, env: { QUORVI_TEST_ISSUER: '1' } });
  }, CLOUD_START_MS);
  afterAll(() => cloud.stop());

  describe('sign-in state', () => {
    test('anonymous sign-in makes a new user that a reload keeps, and state changes reach listeners', async () => {
      const storage = memoryStorage();
      const auth = client({ storage, name: 'tab' });
      const seen: Array<string | null> = [];
      // Registered before any sign-in, so the first value the listener receives is null.
      const off = onAuthStateChanged(auth, (u) => seen.push(u?.uid ?? null));
      const cred = await signInAnonymously(auth);
      expect(cred.additionalUserInfo.isNewUser).toBe(true);
      expect(cred.user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });

      // A second client over the same storage and name must find the user without signing in
      // again; the cloud then confirms that its token is valid.
      const reloaded = client({ storage, name: 'tab' });
      expect(reloaded.currentUser?.uid).toBe(cred.user.uid);
      expect((await me(await reloaded.currentUser!.getIdToken())).body.uid).toBe(cred.user.uid);

      await signOut(auth);
      expect(auth.currentUser).toBeNull();
      expect(client({ storage, name: 'tab' }).currentUser).toBeNull();
      // One entry each for the initial state, the sign-in and the sign-out; a repeated
      // notification would fail here too.
      expect(seen).toEqual([null, cred.user.uid, null]);
      off();
    });

    test('an ID token close to expiry is refreshed before use; a revoked session signs the user out', async () => {
      const auth = client();
      const { user } = await signInAnonymously(auth);
      const first = await user.getIdToken();
      // An unforced call hands back the cached token while it is fresh, which is why the steps
      // below must alter the session or force a refresh.
      expect(await user.getIdToken()).toBe(first);
      // Together with the next line this imitates a one-hour token with 10 seconds left: 3,590,000
      // + 10,000 = 3,600,000 ms. It has not expired yet, so a refresh only after expiry would fail
      // the test.
      user.session.issuedAt = Date.now() - 3_590_000;
      user.session.expiresAt = Date.now() + 10_000;
      // The cloud would not accept this text, so a cached token returned by mistake shows up in
      // the checks below.
      user.session.idToken = 'stale';
      const fresh = await user.getIdToken();
      expect(fresh).not.toBe('stale');
      expect((await me(fresh)).status).toBe(200);

      // Ends the session on the cloud only. The client learns of it at its next refresh, which is
      // forced because its cached token still looks fresh.
      await cloud.ctx.users.revokeRefreshTokens(user.uid);
      expect(await codeOf(user.getIdToken(true))).toBe('user-token-expired');
      expect(auth.currentUser).toBeNull();
    });

    // Covers both orders of the race. With 'request' held, the refresh reaches the cloud after the
    // old session has ended; with 'reply' held, the answer for the old session arrives after the
    // client already has the new one.
    test.each(['reply', 'request'] as const)(
      'a refresh whose %s is held until a link replaced the session neither brings the old session back nor signs out',
      async (held) => {
        const auth = client();
        const { user } = await signInAnonymously(auth);
        // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call
        // the mock again.
        const realFetch = globalThis.fetch;
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        // Only refresh calls wait at the gate. The link's own requests pass straight through,
        // otherwise the link could not finish while the refresh is held.
        const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
          const isRefresh = String(input).endsWith('/api/auth/refresh');
          if (isRefresh && held === 'request') await gate;
          const res = await realFetch(input, init);
          if (isRefresh && held === 'reply') await gate;
          return res;
        });
        try {
          // Deliberately not awaited: it cannot settle before `release()`, so awaiting it here
          // would hang the test.
          const refreshing = user.getIdToken(true);
          await linkWithCredential(user, EmailAuthProvider.credential(unique('race'), 'secret-1'));
          // The link ends the old session on the cloud; only the link's own stays.
          const live = async () =>
            Number(
              (
                await cloud.sql<{ n: number }>(
                  'SELECT count(*) AS n FROM auth_refresh_tokens WHERE uid = ?',
                  [user.uid],
                )
              )[0]!.n,
            );
          // Polls because the old session's row may outlive the link's promise for a moment. The
          // gate opens only once that session is gone, which makes the held refresh truly late.
          await vi.waitFor(async () => expect(await live()).toBe(1));
          release();
          // `codeOf` gives 'resolved' for a promise that does not reject, so the late refresh must
          // succeed in spite of its outdated session.
          expect(await codeOf(refreshing)).toBe('resolved');
        } finally {
          // Runs after a failed expectation as well; otherwise later tests would go through the
          // gated fetch.
          spy.mockRestore();
        }
        expect(auth.currentUser).toBe(user);
        // Another forced refresh shows that the session kept by the client is the one the cloud
        // still knows, not the replaced one.
        expect(await codeOf(user.getIdToken(true))).toBe('resolved');
        expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
      },
    );
  });

  describe('e-mail and password', () => {
    test('linking keeps the uid; the address then signs in to that same user', async () => {
      const { auth, user, email, password } = await emailAccount();
      const uid = user.uid;
      expect(auth.currentUser).toBe(user);
      expect(user).toMatchObject({
        uid,
        email,
        isAnonymous: false,
        providerData: [{ providerId: 'password' }],
      });
      await signOut(auth);
      // Signs in with the address in upper case, since letter case must not lead to another
      // account or a refusal.
      const again = await signInWithCredential(
        auth,
        EmailAuthProvider.credential(email.toUpperCase(), password),
      );
      expect(again.user.uid).toBe(uid);
      expect(again.additionalUserInfo.isNewUser).toBe(false);
    });

    test('sign-in failures: a wrong password and an unknown address look alike', async () => {
      const { email } = await emailAccount();
      // A wrong password and an unregistered address share one code, so the reply does not tell
      // which addresses have accounts. Only a malformed address gets a code of its own.
      const cases: Array<[string, string, string]> = [
        [email, 'wrong-pass', 'invalid-credential'],
        [unique('nobody'), 'secret-1', 'invalid-credential'],
        ['not-an-address', 'secret-1', 'invalid-email'],
      ];
      for (const [address, pw, code] of cases) {
        // The address is compared along with the code so that a failure names the case it belongs
        // to.
        expect([
          address,
          await codeOf(signInWithCredential(client(), EmailAuthProvider.credential(address, pw))),
        ]).toEqual([address, code]);
      }
    });

    test('linking refuses a used address, a short password, a bad address and a second password', async () => {
      const taken = await emailAccount();
      const { user } = await signInAnonymously(client());
      // Each case breaks one rule and is otherwise acceptable. All run against the same anonymous
      // user, so a refused link must leave that user able to try again.
      const cases: Array<[string, string, string]> = [
        [taken.email, 'secret-1', 'email-already-in-use'],
        [unique('short'), '12345', 'weak-password'],
        ['no at sign', 'secret-1', 'invalid-email'],
      ];
      for (const [email, pw, code] of cases)
        expect([
          email,
          await codeOf(linkWithCredential(user, EmailAuthProvider.credential(email, pw))),
        ]).toEqual([email, code]);
      expect(user.isAnonymous).toBe(true);
      // The new address is free and the password long enough, so the refusal can come only from
      // the password this user already has.
      expect(
        await codeOf(
          linkWithCredential(taken.user, EmailAuthProvider.credential(unique('more'), 'secret-1')),
        ),
      ).toBe('provider-already-linked');
    });

    test('a password change revokes the other sessions, keeps this one, and only the new password works', async () => {
      const { auth, user, email, password } = await emailAccount();
      const other = client();
      await signInWithCredential(other, EmailAuthProvider.credential(email, password));
      // Both ID tokens are taken before the change, to show that tokens already handed out stop
      // working and not just later refreshes.
      const otherToken = await other.currentUser!.getIdToken();
      const oldToken = await user.getIdToken();

      await updatePassword(user, 'brand-new-1');
      // Even the token of the device that made the change is revoked; that device stays signed in
      // because it moves on to a new token, checked below.
      expect((await me(oldToken)).body.error.code).toBe('id-token-revoked');
      expect((await me(otherToken)).body.error.code).toBe('id-token-revoked');
      // The failed refresh is what signs the other client out; until then it has not heard of the
      // change.
      expect(await codeOf(other.currentUser!.getIdToken(true))).toBe('user-token-expired');
      expect(other.currentUser).toBeNull();
      expect((await me(await auth.currentUser!.getIdToken())).status).toBe(200);

      expect(
        await codeOf(signInWithCredential(client(), EmailAuthProvider.credential(email, password))),
      ).toBe('invalid-credential');
      expect(
        await codeOf(signInWithCredential(client(), EmailAuthProvider.credential(email, 'brand-new-1'))),
      ).toBe('resolved');
      // The account signed in moments ago, so the recent-login check passes and the length of the
      // password decides.
      expect(await codeOf(updatePassword(user, 'short'))).toBe('weak-password');
    });

    test('the reset e-mail goes to the outbox for a known address only, and its link sets a new password once', async () => {
      const { email, user } = await emailAccount();
      // Earlier tests may have left mail in the outbox, so only the difference from this count
      // matters.
      const before = readOutbox(cloud.dataDir).length;
      // Resolves just as for a known address; the unchanged outbox is the only sign that nothing
      // was sent.
      await sendPasswordResetEmail(getAuth(sdkApp(cloud.url)), unique('unknown'));
      expect(readOutbox(cloud.dataDir)).toHaveLength(before);
      await sendPasswordResetEmail(getAuth(sdkApp(cloud.url)), email);
      const mails = readOutbox(cloud.dataDir);
      expect(mails).toHaveLength(before + 1);
      const mail = mails.at(-1)!;
      expect(mail.to).toBe(email);
      // Group 1 is the whole link and group 2 just the code, which is used directly against the
      // confirm endpoint below.
      const link = /(http\S+\/auth\/reset-password\?code=(\S+))/.exec(mail.text)!;
      expect(link).not.toBeNull();

      // The link in the mail may name localhost with another port than the test cloud's, so its
      // origin is swapped for the real one.
      const page = await fetch(link[1]!.replace(/^http:\/\/localhost:\d+/, cloud.url));
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
      const confirm = (code: string, newPassword: string) =>
        fetch(`${cloud.url}/api/auth/reset/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code, newPassword }),
        }).then(async (r) => (r.ok ? 'ok' : (await r.json()).error.code));
      // A refused password must not use up the code: the next line succeeds with the same one, and
      // only after that is it invalid.
      expect(await confirm(link[2]!, '123')).toBe('weak-password');
      expect(await confirm(link[2]!, 'from-the-mail')).toBe('ok');
      expect(await confirm(link[2]!, 'from-the-mail')).toBe('invalid-action-code');
      // The reset also ends sessions opened before it, including the one that created the account.
      expect(await codeOf(user.getIdToken(true))).toBe('user-token-expired');
      expect(
        (await signInWithCredential(client(), EmailAuthProvider.credential(email, 'from-the-mail'))).user.uid,
      ).toBe(user.uid);
      expect(await codeOf(sendPasswordResetEmail(getAuth(sdkApp(cloud.url)), 'nope'))).toBe('invalid-email');
    });
  });

  describe('Google', () => {
    test('the first Google sign-in creates a user, the next finds it; linking keeps the anonymous uid', async () => {
      const auth = client();
      const email = unique('g');
      const first = await signInWithCredential(auth, await google(auth.app, email));
      expect(first.additionalUserInfo.isNewUser).toBe(true);
      expect(first.user).toMatchObject({ email, providerData: [{ providerId: 'google.com' }] });
      // A different client and a newly issued token for the same address must lead to the same
      // uid, with `isNewUser` false.
      const second = await signInWithCredential(client(), await google(auth.app, email));
      expect([second.user.uid, second.additionalUserInfo.isNewUser]).toEqual([first.user.uid, false]);

      const anon = client();
      const { user } = await signInAnonymously(anon);
      const linked = await linkWithCredential(user, await google(anon.app, unique('link')));
      expect(linked.user.uid).toBe(user.uid);
      expect(user.providerData).toEqual([{ providerId: 'google.com' }]);
      // The second Google account is unused, so it is refused only because this user already has a
      // Google provider.
      expect(await codeOf(linkWithCredential(user, await google(anon.app, unique('again'))))).toBe(
        'provider-already-linked',
      );
    });

    test('linking a Google account that belongs to another uid is credential-already-in-use, carrying the credential', async () => {
      const email = unique('owned');
      const owner = await signInWithCredential(client(), await google(sdkApp(cloud.url), email));
      const anon = client();
      const { user } = await signInAnonymously(anon);
      const cred = await google(anon.app, email);
      // Turns the rejection into a value so its fields can be examined. Should the link succeed,
      // `err` is undefined and the next check fails.
      const err = (await linkWithCredential(user, cred).then(
        () => undefined,
        (e: unknown) => e,
      )) as AuthError;
      expect(err).toBeInstanceOf(AuthError);
      expect(err.code).toBe('credential-already-in-use');
      expect(err.credential).toEqual(cred);
      // The refused link leaves the anonymous user signed in, so the app can still decide what to
      // do with that user's data.
      expect(anon.currentUser?.uid).toBe(user.uid);
      // The credential carried by the error is enough to switch to the owner's account without
      // opening the picker again.
      expect((await signInWithCredential(anon, err.credential!)).user.uid).toBe(owner.user.uid);
    });

    test('a Google identity never joins an unverified e-mail account; after a reset proves the address it does', async () => {
      // Signing up with a password does not prove that the address belongs to the person, which is
      // why the Google sign-in below is refused instead of joined.
      const { email, user } = await emailAccount();
      const app = sdkApp(cloud.url);
      expect(await codeOf(signInWithCredential(getAuth(app), await google(app, email)))).toBe(
        'account-exists-with-different-credential',
      );
      // Linking by the address owner while signed in is their own choice, and works.
      const victim = await emailAccount();
      await linkWithCredential(victim.user, await google(victim.auth.app, victim.email));
      expect(victim.user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);

      await sendPasswordResetEmail(getAuth(app), email);
      // The mail just sent is the last in the shared outbox. Its code reaches only the mailbox, so
      // using it proves the address.
      const code = /code=(\S+)/.exec(readOutbox(cloud.dataDir).at(-1)!.text)![1]!;
      // Calls the service directly; the HTTP route for this step is covered by the reset test
      // above.
      await cloud.ctx.auth.confirmPasswordReset(code, 'proven-owner');
      // The same call that was refused before the reset now ends in the password account's uid.
      expect((await signInWithCredential(getAuth(app), await google(app, email))).user.uid).toBe(user.uid);
      expect(
        await codeOf(signInWithCredential(client(), await google(app, unique('unverified'), false))),
      ).toBe('resolved');
    });

    test('Google ID tokens that are malformed, for another client, expired or signed by a stranger are invalid-credential', async () => {
      const issuer = cloud.ctx.testIssuer!;
      const account = { email: unique('bad') };
      // The last three tokens are well formed and each is wrong in one respect. The expiry is in
      // seconds, as JWT requires, and lies 60 seconds back; the stranger uses the right audience
      // but signs with its own key.
      const tokens: Array<[string, string]> = [
        ['garbage', 'not.a.jwt'],
        ['empty', ''],
        ['audience', await issuer.idToken(account, { audience: 'someone-else' })],
        ['expired', await issuer.idToken(account, { expiresAt: Math.floor(Date.now() / 1000) - 60 })],
        ['stranger', await (await TestIssuer.create(issuer.audience)).idToken(account)],
      ];
      for (const [what, token] of tokens) {
        expect([
          what,
          await codeOf(signInWithCredential(client(), GoogleAuthProvider.credential(token))),
        ]).toEqual([what, 'invalid-credential']);
      }
    });

    test('the closed picker is its own outcome: no token, no user touched', async () => {
      const auth = client();
      // A closed picker gives null and not an error, so callers must check for it before building
      // a credential.
      expect(await getTestIssuerIdToken(auth.app, { closed: true })).toBeNull();
      expect(auth.currentUser).toBeNull();
    });
  });

  describe('re-authentication and deletion', () => {
    test('after the recent-login time, deletion and password change need a new sign-in', async () => {
      const { user, email, password } = await emailAccount();
      // Six minutes is past the limit, while the four minutes used at the end of this test are
      // within it.
      await ageSignIn(user, 6);
      expect(await codeOf(updatePassword(user, 'another-1'))).toBe('requires-recent-login');
      expect(await codeOf(deleteUser(user))).toBe('requires-recent-login');
      expect(
        await codeOf(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong-pass'))),
      ).toBe('invalid-credential');
      // Kept because re-authentication replaces the session, and the old refresh token must then
      // stop working.
      const superseded = user.session.refreshToken;
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      // Polls the refresh route until it answers 401, as the old session may end slightly after
      // the re-authentication resolves.
      await vi.waitFor(async () => {
        const r = await fetch(`${cloud.url}/api/auth/refresh`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: superseded }),
        });
        expect(r.status).toBe(401);
      });
      await ageSignIn(user, 4);
      expect(await codeOf(updatePassword(user, 'another-1'))).toBe('resolved');
    });

    test('re-authentication with the credential of somebody else is user-mismatch', async () => {
      const a = await emailAccount();
      const b = await emailAccount();
      // The credential is correct in itself; it is refused because it belongs to another uid than
      // the signed-in user.
      expect(
        await codeOf(reauthenticateWithCredential(a.user, EmailAuthProvider.credential(b.email, b.password))),
      ).toBe('user-mismatch');
      const g = client();
      const { user } = await signInWithCredential(g, await google(g.app, unique('gre')));
      expect(await codeOf(reauthenticateWithCredential(user, await google(g.app, unique('someone'))))).toBe(
        'user-mismatch',
      );
      // Ten minutes is past the limit, so the deletion below succeeds only if re-authenticating
      // with Google renews the sign-in time.
      await ageSignIn(user, 10);
      await reauthenticateWithCredential(user, await google(g.app, user.email!));
      expect(await codeOf(deleteUser(user))).toBe('resolved');
    });

    test('deleting the login signs out, ends other sessions (user-not-found) and frees the address', async () => {
      const { auth, user, email, password } = await emailAccount();
      const other = client();
      await signInWithCredential(other, EmailAuthProvider.credential(email, password));
      await deleteUser(user);
      expect(auth.currentUser).toBeNull();
      // The other client still holds a token for the deleted uid. It gets user-not-found, unlike
      // the revoked sessions of a password change.
      expect(
        await codeOf(
          linkWithCredential(other.currentUser!, EmailAuthProvider.credential(unique('x'), 'secret-1')),
        ),
      ).toBe('user-not-found');
      expect(
        await codeOf(signInWithCredential(client(), EmailAuthProvider.credential(email, password))),
      ).toBe('invalid-credential');
      // Throws if the address is still taken, so completing without an error is the check.
      await emailAccount(email);
    });

    test('an anonymous user is deleted whatever the age of its sign-in', async () => {
      const auth = client();
      const { user } = await signInAnonymously(auth);
      // An hour would be far too old for a password account, as the tests above show. An anonymous
      // user has no credential to sign in with again.
      await ageSignIn(user, 60);
      await deleteUser(user);
      expect(await cloud.ctx.users.get(user.uid)).toBeUndefined();
    });
  });
});

describe('without the cloud', () => {
  test('an unreachable cloud is network-request-failed', async () => {
    // Nothing normally listens on port 1 of the loopback address, so the connection fails at once
    // without a timeout.
    const auth = getAuth(sdkApp('http://127.0.0.1:1'));
    expect(await codeOf(signInAnonymously(auth))).toBe('network-request-failed');
    expect(await codeOf(sendPasswordResetEmail(auth, 'a@example.com'))).toBe('network-request-failed');
  });
});
