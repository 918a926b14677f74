/*
 * Sends telemetry through the SDK and by raw HTTP to a running cloud, then checks what reached the
 * store, once per backend. The tests of one backend share a cloud and its records, and the first
 * of them expects an empty store, so their order matters. The tail command is run as a real child
 * process against the same data.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { initializeApp, getTelemetry, initializeAppCheck, PlatformError, type CloudApp } from '@quorvi/sdk';
import { CLOUD_BACKENDS, CLOUD_START_MS, TestCloud, REPO_ROOT } from '../../../testing/test_cloud.ts';

let cloud: TestCloud;
let app: CloudApp;

/**
 * Plain HTTP instead of the SDK, so tests can send malformed bodies, extra fields and bad tokens
 * as they are.
 */
const post = (kind: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}/api/telemetry/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe.each(CLOUD_BACKENDS)('on %s', (backend) => {
  beforeAll(async () => {
    cloud = await TestCloud.start({ backend });
    // The backend is part of the name, so the runs for different backends register separate apps
    // in the same process.
    app = initializeApp({ baseUrl: cloud.url, name: `telemetry-test-${backend}` });
  }, CLOUD_START_MS);
  afterAll(() => cloud.stop());

  describe('telemetry sinks', () => {
    test('a crash, an error and an event round-trip through the SDK to the sink, and to the tail command', async () => {
      const t = getTelemetry(app);
      await t.recordCrash({
        message: 'boom',
        stack: 'Error: boom\n    at main.ts:1',
        fatal: false,
        reason: 'zone',
        context: { screen: 'chat' },
      });
      await t.recordError({ message: 'soft', stack: 'at x' });
      await t.logEvent('platform', 'app_opened', { device_type: 'Android' });

      // The exact list of three kinds holds only while nothing else has been recorded, so a test
      // that adds records must not run before this one.
      const recs = await cloud.ctx.telemetry.list();
      expect(recs.map((r) => r.kind)).toEqual(['crash', 'error', 'analytics']);
      expect(recs[0]!.body).toMatchObject({
        message: 'boom',
        stack: 'Error: boom\n    at main.ts:1',
        fatal: false,
        reason: 'zone',
        context: { screen: 'chat' },
      });
      expect(recs[2]!.body).toMatchObject({
        backend: 'platform',
        name: 'app_opened',
        properties: { device_type: 'Android' },
      });
      // No time was passed to logEvent, so the value found here was filled in on the way to the
      // store.
      expect(typeof (recs[2]!.body as { time?: string }).time).toBe('string');
      expect(recs.every((r) => r.uid === null)).toBe(true);

      // With -n 2 the command must print the error and the event but not the older crash, which is
      // why 'boom' may not appear. The database URL is always set, empty when there is none, so
      // the child reads the same store as the cloud under test.
      const { stdout } = await promisify(execFile)(
        path.join(REPO_ROOT, 'node_modules/.bin/tsx'),
        [path.join(REPO_ROOT, 'cloud/src/telemetry/cli.ts'), 'tail', '-n', '2'],
        {
          env: {
            ...process.env,
            QUORVI_DATA_DIR: cloud.dataDir,
            QUORVI_DATABASE_URL: cloud.ctx.settings.env.QUORVI_DATABASE_URL ?? '',
          },
        },
      );
      expect(stdout).not.toContain('boom');
      expect(stdout).toContain('error - soft');
      expect(stdout).toContain('analytics - [platform] app_opened {"device_type":"Android"}');
    });

    test('the uid recorded is the verified one: a claimed uid is ignored, a valid token is recorded', async () => {
      const s = await (await fetch(`${cloud.url}/api/auth/anonymous`, { method: 'POST' })).json();
      // The uid in the body is not a known field and is dropped; with no token the record stays
      // anonymous.
      await post('error', { message: 'claimed', uid: 'somebody-else' });
      await post('error', { message: 'signed' }, { authorization: `Bearer ${s.idToken}` });
      await post('error', { message: 'stale' }, { authorization: 'Bearer not-a-token' });
      const byMsg = Object.fromEntries(
        (await cloud.ctx.telemetry.list({ kind: 'error' })).map((r) => [
          (r.body as { message: string }).message,
          r.uid,
        ]),
      );
      // toMatchObject allows extra keys, because the error recorded by the earlier test is in this
      // list too.
      expect(byMsg).toMatchObject({ claimed: null, signed: s.uid, stale: null });
    });

    // The third column is a word the error message must contain, so each case also proves that the
    // right field was blamed. The last body is an array, refused as a whole before any field is
    // read.
    test.each([
      ['crash', { message: 'x' }, 'fatal'],
      ['crash', { fatal: true }, 'message'],
      ['error', { message: 42 }, 'message'],
      ['analytics', { backend: 'nowhere', name: 'e' }, 'backend'],
      ['analytics', { backend: 'product', name: '' }, 'name'],
      ['analytics', { backend: 'product', name: 'e', properties: [1] }, 'properties'],
      ['error', [1, 2], 'object'],
    ])('%s body %j is refused as invalid-argument naming %s', async (kind, body, word) => {
      const r = await post(kind, body);
      expect(r.status).toBe(400);
      const e = (await r.json()).error;
      expect(e.code).toBe('invalid-argument');
      expect(e.message).toContain(word);
    });

    test('an unreachable cloud is a PlatformError unavailable', async () => {
      const off = initializeApp({ baseUrl: 'http://127.0.0.1:1', name: 'offline' });
      // The catch turns the rejection into a value to inspect. If the call resolved instead, the
      // instanceof check below would fail.
      const e = await getTelemetry(off)
        .logEvent('product', 'x')
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PlatformError);
      expect((e as PlatformError).code).toBe('unavailable');
    });

    test('app attestation is a no-op that says so', () => {
      expect(initializeAppCheck(app)).toMatchObject({ active: false, provider: 'none' });
    });
  });
});
