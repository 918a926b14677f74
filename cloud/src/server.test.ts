/*
 * Sends plain HTTP requests, without the SDK, to one test cloud shared by both tests, covering the
 * health route, an unknown route and the anonymous sign-in flow.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestCloud } from '../../testing/test_cloud.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.stop());

describe('server', () => {
  test('answers health and unknown routes with a coded error', async () => {
    expect(await (await fetch(`${cloud.url}/api/health`)).json()).toEqual({ ok: true });
    const r = await fetch(`${cloud.url}/api/nope`);
    expect(r.status).toBe(404);
    // Failures carry a JSON body with a code as well as the status, so callers need not rely on
    // the number alone.
    expect((await r.json()).error.code).toBe('not-found');
  });

  test('anonymous sign-in gives a token the cloud accepts, and a refreshed one', async () => {
    const s = await (await fetch(`${cloud.url}/api/auth/anonymous`, { method: 'POST' })).json();
    expect(s.isNewUser).toBe(true);
    const me = await fetch(`${cloud.url}/api/auth/me`, { headers: { authorization: `Bearer ${s.idToken}` } });
    // The uid must stay the same from sign-in through token check to refresh; a new one would cut
    // learners off from their documents.
    expect((await me.json()).uid).toBe(s.uid);
    const r = await fetch(`${cloud.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: s.refreshToken }),
    });
    expect((await r.json()).uid).toBe(s.uid);
    const bad = await fetch(`${cloud.url}/api/auth/me`, { headers: { authorization: 'Bearer nonsense' } });
    expect(bad.status).toBe(401);
    expect((await bad.json()).error.code).toBe('invalid-id-token');
  });
});
