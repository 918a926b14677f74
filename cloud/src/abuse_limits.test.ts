/*
 * Checks over real HTTP that sign-ups and telemetry are limited per client address, and that the
 * address is taken from a forwarding header only when a listed proxy sends it. The last tests
 * check how the related settings are parsed and refused at start. Most HTTP tests share one server
 * and its counters, so they use separate loopback addresses to leave each other's allowance alone.
 * The proxy test starts its own server because it needs different settings.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadSettings } from './settings.ts';
import { TestCloud } from '../../testing/test_cloud.ts';

let cloud: TestCloud;
// The limits are set very low so that a handful of requests reaches them.
beforeAll(async () => {
  cloud = await TestCloud.start({
    env: { QUORVI_ANONYMOUS_SIGNUPS_PER_HOUR: '3', QUORVI_TELEMETRY_PER_MINUTE: '5' },
  });
});
afterAll(() => cloud.stop());

/** A POST from a chosen loopback address, as two different clients would come. */
function postFrom(
  from: string,
  path: string,
  body: string,
  opts: { to?: TestCloud; forwardedFor?: string } = {},
): Promise<{ status: number; code?: string }> {
  const { port } = new URL((opts.to ?? cloud).url);
  const forwarded = opts.forwardedFor ? { 'x-forwarded-for': opts.forwardedFor } : {};
  return new Promise((resolve, reject) => {
    // http.request is used because it can bind the local end of the connection; localAddress is
    // what makes the server see different clients. The 127.0.0.x addresses must be usable on the
    // machine, as they are on Linux by default.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', ...forwarded },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        // A successful reply has no error object, so its code comes out undefined.
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            code: (JSON.parse(text) as { error?: { code: string } }).error?.code,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('abuse limits', () => {
  test('anonymous sign-ups are limited per client address', async () => {
    const tries = [];
    // Requests go one after another, so it is certain that the fourth is the one over the limit of
    // 3.
    for (let i = 0; i < 4; i++) tries.push(await postFrom('127.0.0.2', '/api/auth/anonymous', '{}'));
    expect(tries.map((t) => t.status)).toEqual([200, 200, 200, 429]);
    expect(tries[3]!.code).toBe('too-many-requests');
    expect((await postFrom('127.0.0.3', '/api/auth/anonymous', '{}')).status).toBe(200);
  });

  test('telemetry writes are limited per client address and bounded in size', async () => {
    // Counted first because the telemetry store belongs to the shared server; only the difference
    // is checked.
    const before = (await cloud.ctx.telemetry.list({ limit: 10_000 })).length;
    const report = JSON.stringify({ message: 'm' });
    const tries = [];
    for (let i = 0; i < 6; i++)
      tries.push((await postFrom('127.0.0.4', '/api/telemetry/error', report)).status);
    expect(tries).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await postFrom('127.0.0.5', '/api/telemetry/error', report)).status).toBe(200);
    const huge = await postFrom(
      '127.0.0.6',
      '/api/telemetry/error',
      JSON.stringify({ message: 'x'.repeat(300_000) }),
    );
    expect(huge).toEqual({ status: 413, code: 'resource-exhausted' });
    // Five reports from the first address and one from the second were stored. The rate-limited
    // and the oversized ones left nothing behind.
    expect((await cloud.ctx.telemetry.list({ limit: 10_000 })).length).toBe(before + 6);
  });

  test('behind a trusted proxy the limits count the address it forwards; from anyone else the header is ignored', async () => {
    const proxied = await TestCloud.start({
      env: { QUORVI_ANONYMOUS_SIGNUPS_PER_HOUR: '2', QUORVI_TRUSTED_PROXIES: '127.0.0.10, 127.0.0.11' },
    });
    try {
      const signUp = (from: string, forwardedFor?: string) =>
        postFrom(from, '/api/auth/anonymous', '{}', { to: proxied, forwardedFor }).then((r) => r.status);
      // Two learners behind the balancer, each with a limit of their own.
      const viaProxy = [];
      // With a limit of 2, the first learner's third try is refused while the second learner,
      // coming through the same proxy, still gets in.
      for (const learner of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'])
        viaProxy.push(await signUp('127.0.0.10', learner));
      expect(viaProxy).toEqual([200, 200, 429, 200]);
      // The other proxy forwards for the same learner, who is still over the limit.
      expect(await signUp('127.0.0.11', '203.0.113.1')).toBe(429);
      // A client that is no proxy cannot step around its limit by naming another address.
      const forged = [];
      // Each try claims a new address, yet the third is refused because all three count against
      // 127.0.0.12.
      for (const claimed of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
        forged.push(await signUp('127.0.0.12', claimed));
      expect(forged).toEqual([200, 200, 429]);
    } finally {
      // Stops the extra server even when an assertion fails.
      await proxied.stop();
    }
  });

  test.each([
    ['', []],
    ['10.0.0.0/8, 127.0.0.1,loopback', ['10.0.0.0/8', '127.0.0.1', 'loopback']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
  ])('QUORVI_TRUSTED_PROXIES %j names the proxies %j', (raw, proxies) => {
    expect(loadSettings({ QUORVI_TRUSTED_PROXIES: raw }).trustedProxies).toEqual(proxies);
  });

  // Among these are a prefix longer than IPv4's 32 bits, an address with three parts and a host
  // name.
  test.each(['true', '10.0.0.0/33', '1.2.3', 'example.com', '10.0.0.0/8/1', '*'])(
    'QUORVI_TRUSTED_PROXIES %j stops the start with a message naming the setting',
    (raw) => {
      expect(() => loadSettings({ QUORVI_TRUSTED_PROXIES: raw })).toThrow(/QUORVI_TRUSTED_PROXIES lists/);
    },
  );

  test('a token secret shorter than 32 bytes stops the start with a clear message', () => {
    // The length is counted in UTF-8 bytes, not characters: 16 times 'é' is only 16 characters but
    // 32 bytes, so it passes.
    for (const [secret, ok] of [
      ['short', false],
      ['x'.repeat(31), false],
      ['é'.repeat(16), true],
      ['x'.repeat(32), true],
    ] as const) {
      const load = () => loadSettings({ QUORVI_TOKEN_SECRET: secret });
      if (ok) expect(load().tokenSecret).toBe(secret);
      else expect(load).toThrow(/QUORVI_TOKEN_SECRET must be at least 32 bytes/);
    }
  });
});
