import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadSettings } from './settings.ts';
import { TestCloud } from '../../testing/test_cloud.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start({
    env: { QUORVI_ANONYMOUS_SIGNUPS_PER_HOUR: '3', QUORVI_TELEMETRY_PER_MINUTE: '5' },
  });
});
afterAll(() => cloud.stop());

/** A POST from a chosen loopback address, as two different clients would come. */
function postFrom(from: string, path: string, body: string): Promise<{ status: number; code?: string }> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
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
    for (let i = 0; i < 4; i++) tries.push(await postFrom('127.0.0.2', '/api/auth/anonymous', '{}'));
    expect(tries.map((t) => t.status)).toEqual([200, 200, 200, 429]);
    expect(tries[3]!.code).toBe('too-many-requests');
    expect((await postFrom('127.0.0.3', '/api/auth/anonymous', '{}')).status).toBe(200);
  });

  test('telemetry writes are limited per client address and bounded in size', async () => {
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
    expect((await cloud.ctx.telemetry.list({ limit: 10_000 })).length).toBe(before + 6);
  });

  test('a token secret shorter than 32 bytes stops the start with a clear message', () => {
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
