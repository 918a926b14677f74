/*
 * Checks the limits and switches that depend on the cloud's settings, starting clouds with
 * different environments: low login limits, the test issuer off and on, and Google keys fetched
 * from a local server. Tests in the first and last suites share one cloud each, so failure counts
 * and fetched keys carry over from call to call. The issuer tests start their own cloud and stop
 * it in `finally`.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  getAuth,
  signInAnonymously,
  signInWithCredential,
  linkWithCredential,
  sendPasswordResetEmail,
  EmailAuthProvider,
  GoogleAuthProvider,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { authCodeOf as codeOf } from '../../../testing/error_code.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { TestIssuer } from './test_issuer.ts';

describe('failed logins are rate-limited', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // Small limits keep the test short: two failures per address and four per client, whatever the
    // address.
    cloud = await TestCloud.start({
      env: { QUORVI_LOGIN_MAX_FAILURES: '2', QUORVI_LOGIN_MAX_FAILURES_PER_CLIENT: '4' },
    });
  });
  afterAll(() => cloud.stop());

  test('per address: after the limit even the right password is too-many-requests; per client: across addresses', async () => {
    const auth = getAuth(sdkApp(cloud.url));
    const { user } = await signInAnonymously(auth);
    await linkWithCredential(user, EmailAuthProvider.credential('limited@example.com', 'right-pass'));
    // Each attempt uses a new SDK app, so the client's budget has to be counted on the cloud and
    // cannot depend on one app instance.
    const attempt = (email: string, pw: string) =>
      codeOf(signInWithCredential(getAuth(sdkApp(cloud.url)), EmailAuthProvider.credential(email, pw)));

    expect(await attempt('limited@example.com', 'wrong-1')).toBe('invalid-credential');
    expect(await attempt('limited@example.com', 'wrong-2')).toBe('invalid-credential');
    // The address has used up its two failures, so a correct password is refused as well;
    // otherwise guessing could go on until one matched.
    expect(await attempt('limited@example.com', 'right-pass')).toBe('too-many-requests');

    // Two more failures on other addresses fill the client's budget of four.
    expect(await attempt('a@example.com', 'wrong-3')).toBe('invalid-credential');
    expect(await attempt('b@example.com', 'wrong-4')).toBe('invalid-credential');
    // This address has no failures of its own, but the client has 2 + 1 + 1 = 4, which is its
    // limit.
    expect(await attempt('c@example.com', 'whatever')).toBe('too-many-requests');
  });

  test('reset e-mails to one address are limited too', async () => {
    const auth = getAuth(sdkApp(cloud.url));
    // Resolves although the test above filled the client's login budget, so reset mails are
    // counted apart from failed logins. No account has this address, yet the limit still applies
    // on the third request.
    expect(await codeOf(sendPasswordResetEmail(auth, 'reset@example.com'))).toBe('resolved');
    expect(await codeOf(sendPasswordResetEmail(auth, 'reset@example.com'))).toBe('resolved');
    expect(await codeOf(sendPasswordResetEmail(auth, 'reset@example.com'))).toBe('too-many-requests');
  });
});

describe('the test issuer', () => {
  test('is off by default: no routes, and Google sign-in without a client id is operation-not-allowed', async () => {
    const cloud = await TestCloud.start();
    try {
      expect((await fetch(`${cloud.url}/test-issuer/picker`)).status).toBe(404);
      const r = await fetch(`${cloud.url}/test-issuer/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"email":"a@example.com"}',
      });
      expect(r.status).toBe(404);
      // Made in the test process because this cloud offers no token route. The sign-in must fail
      // for lack of configuration, hence operation-not-allowed and not invalid-credential.
      const token = await (await TestIssuer.create('quorvi-test-client')).idToken({ email: 'a@example.com' });
      expect(
        await codeOf(signInWithCredential(getAuth(sdkApp(cloud.url)), GoogleAuthProvider.credential(token))),
      ).toBe('operation-not-allowed');
    } finally {
      await cloud.stop();
    }
  });

  test('when on, answers loopback clients only; its picker page runs only its own script', async () => {
    // The second account name contains a tag on purpose, to see whether the picker page escapes
    // what it prints.
    const cloud = await TestCloud.start({
      env: { QUORVI_TEST_ISSUER: '1', QUORVI_TEST_ISSUER_ACCOUNTS: 'x@example.com,<b>@example.com' },
    });
    try {
      const app = cloud.cloud.app;
      // `inject` passes a request to Fastify without a socket, which lets the test choose the
      // remote address freely.
      const from = (remoteAddress: string) =>
        app.inject({ method: 'GET', url: '/test-issuer/picker', remoteAddress });
      expect((await from('127.0.0.1')).statusCode).toBe(200);
      expect((await from('::1')).statusCode).toBe(200);
      // Other machines get the same 404 as when the issuer is off, so they cannot tell that it is
      // running.
      expect((await from('192.168.1.20')).statusCode).toBe(404);
      const remoteToken = await app.inject({
        method: 'POST',
        url: '/test-issuer/token',
        payload: { email: 'a@example.com' },
        remoteAddress: '10.0.0.3',
      });
      expect(remoteToken.statusCode).toBe(404);

      const page = await from('127.0.0.1');
      // The nonce allows the page's own script, while `default-src 'none'` blocks whatever is not
      // listed.
      expect(page.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'nonce-[^']+'/);
      expect(page.body).toContain('x@example.com');
      expect(page.body).not.toContain('<b>@');
      expect(page.body).toContain('closed:true');
    } finally {
      await cloud.stop();
    }
  });
});

describe('Google ID tokens of the configured issuer', () => {
  let jwksServer: http.Server;
  let jwksHits = 0;
  let issuer: TestIssuer;
  let cloud: TestCloud;

  // The order matters: the key server needs the issuer's keys, and the cloud needs the server's
  // port in its settings.
  beforeAll(async () => {
    issuer = await TestIssuer.create('quorvi-android-client');
    // Stands in for Google's published keys.
    jwksServer = http.createServer((_req, res) => {
      jwksHits++;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(issuer.jwks));
    });
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await new Promise<void>((r) => jwksServer.listen(0, '127.0.0.1', r));
    const port = (jwksServer.address() as { port: number }).port;
    cloud = await TestCloud.start({
      env: {
        QUORVI_GOOGLE_CLIENT_ID: 'quorvi-android-client',
        QUORVI_GOOGLE_ISSUER: 'quorvi-test-issuer',
        QUORVI_GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
      },
    });
  });
  afterAll(async () => {
    await cloud.stop();
    jwksServer.close();
  });

  test('are verified against the fetched keys, which are fetched once and kept', async () => {
    const auth = getAuth(sdkApp(cloud.url));
    const first = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(await issuer.idToken({ email: 'g1@example.com' })),
    );
    expect(first.additionalUserInfo.isNewUser).toBe(true);
    await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(await issuer.idToken({ email: 'g2@example.com' })),
    );
    // Two sign-ins, one request: the second token was checked against the keys kept from the
    // first.
    expect(jwksHits).toBe(1);
    // Signed with the right key but meant for another client, so only the audience check can
    // refuse it.
    const wrongClient = await issuer.idToken({ email: 'g3@example.com' }, { audience: 'quorvi-test-client' });
    expect(await codeOf(signInWithCredential(auth, GoogleAuthProvider.credential(wrongClient)))).toBe(
      'invalid-credential',
    );
    // The test issuer's own routes stay off here: only the configured issuer counts.
    expect((await fetch(`${cloud.url}/test-issuer/jwks`)).status).toBe(404);
  });
});
