/*
 * Checks remote configuration from two sides: through the SDK against a running cloud, and on the
 * RemoteConfig class directly. The cloud reads one values file that the tests share, so a test
 * that rewrites it has to put the first values back. Each SDK app gets an in-memory storage, and
 * passing the same storage and name again imitates a reload.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  initializeApp,
  getRemoteConfig,
  fetchAndActivate,
  getValue,
  PlatformError,
  type CloudApp,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { loadSettings } from '../settings.ts';
import { RemoteConfig } from './remote_config.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-rc-'));
const file = path.join(dir, 'values.json');
let cloud: TestCloud;

/**
 * Answers null for an absent key, as the browser's storage does.
 */
function memory() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

function writeValues(values: object) {
  fs.writeFileSync(file, JSON.stringify(values));
  // Give the rewrite a distinct modification time however fast the test runs.
  const t = new Date(Date.now() + Math.random() * 1e6);
  // RemoteConfig rereads the file when its modification time differs from the one last read, so a
  // stamp up to about 1000 seconds ahead works as well as a past one.
  fs.utimesSync(file, t, t);
}

beforeAll(async () => {
  // The file must exist before the cloud starts, since RemoteConfig reads it in its constructor
  // and throws when it can't.
  writeValues({ exists: true, latest_app_version: '1.2.0', ratio: 0.5 });
  cloud = await TestCloud.start({
    env: { QUORVI_REMOTE_CONFIG_FILE: file, QUORVI_REMOTE_CONFIG: '{"inline_flag": "yes"}' },
  });
});
afterAll(async () => {
  await cloud.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The random name keeps apps apart; a test that needs to find its stored values again passes a
 * fixed one.
 */
const appWith = (storage = memory(), name = `rc-${Math.random()}`): CloudApp =>
  initializeApp({ baseUrl: cloud.url, storage, name });

describe('remote configuration', () => {
  test('values come from the file with the inline setting on top, read as text, number and flag', async () => {
    const rc = getRemoteConfig(appWith());
    rc.defaultConfig = { only_default: 7 };
    // Nothing has been fetched and this key has no default, so the source is "static".
    expect(getValue(rc, 'exists').getSource()).toBe('static');
    expect(await fetchAndActivate(rc)).toBe(true);
    expect(getValue(rc, 'exists').asBoolean()).toBe(true);
    expect(getValue(rc, 'latest_app_version').asString()).toBe('1.2.0');
    expect(getValue(rc, 'ratio').asNumber()).toBe(0.5);
    // The inline value is the text "yes", which also reads as true.
    expect(getValue(rc, 'inline_flag').asBoolean()).toBe(true);
    expect(getValue(rc, 'only_default')).toMatchObject({});
    expect([getValue(rc, 'only_default').asNumber(), getValue(rc, 'only_default').getSource()]).toEqual([
      7,
      'default',
    ]);
    const missing = getValue(rc, 'nothing');
    expect([missing.asString(), missing.asBoolean(), missing.asNumber(), missing.getSource()]).toEqual([
      '',
      false,
      0,
      'static',
    ]);
  });

  test('within the minimum fetch interval the kept values answer, also after a reload; past it the new ones', async () => {
    const storage = memory();
    const rc = getRemoteConfig(appWith(storage, 'first-run'));
    // 43,200,000 ms is 12 hours, so the second fetch below falls well inside the interval.
    rc.settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
    expect(await fetchAndActivate(rc)).toBe(true);
    writeValues({ exists: false, latest_app_version: '2.0.0' });

    // False means that nothing new was activated, although the file has already changed.
    expect(await fetchAndActivate(rc)).toBe(false);
    expect(getValue(rc, 'latest_app_version').asString()).toBe('1.2.0');

    // A new start of the app with the same browser storage: values are there before any fetch.
    const again = getRemoteConfig(appWith(storage, 'first-run'));
    expect(getValue(again, 'latest_app_version').asString()).toBe('1.2.0');
    expect(getValue(again, 'latest_app_version').getSource()).toBe('remote');
    expect(await fetchAndActivate(again)).toBe(false);

    // With an interval of 0 the kept values no longer count as fresh, so the next fetch reaches
    // the cloud and brings the edited file.
    again.settings = { ...again.settings, minimumFetchIntervalMillis: 0 };
    expect(await fetchAndActivate(again)).toBe(true);
    expect(getValue(again, 'exists').asBoolean()).toBe(false);
    expect(getValue(again, 'latest_app_version').asString()).toBe('2.0.0');
    writeValues({ exists: true, latest_app_version: '1.2.0', ratio: 0.5 });
  });

  test('a fetch that outlasts the time-out fails with fetch-timeout and keeps the active values', async () => {
    const hung = http.createServer(() => {
      // Never answers: a cloud that is reachable but does not respond.
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((r) => hung.listen(0, '127.0.0.1', r));
    try {
      const port = (hung.address() as { port: number }).port;
      const storage = memory();
      // Puts values in storage as if an earlier run had fetched them, so there is something active
      // to keep when the fetch fails.
      storage.setItem(
        'quorvi:slow:remote-config',
        JSON.stringify({ values: { exists: 'true' }, fetchedAt: 0 }),
      );
      const rc = getRemoteConfig(
        initializeApp({ baseUrl: `http://127.0.0.1:${port}`, storage, name: 'slow' }),
      );
      rc.settings = { fetchTimeoutMillis: 50, minimumFetchIntervalMillis: 0 };
      // Turns the rejection into a value; had the fetch succeeded, `e` would be a boolean and the
      // next check would fail.
      const e = await fetchAndActivate(rc).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PlatformError);
      expect((e as PlatformError).code).toBe('fetch-timeout');
      expect(rc.lastFetchStatus).toBe('failure');
      expect(getValue(rc, 'exists').asBoolean()).toBe(true);
    } finally {
      // The unanswered request still holds its connection, and close() alone would wait for it to
      // end.
      hung.closeAllConnections();
      hung.close();
    }
  });

  test('a broken configuration fails the start with a clear message; a broken edit keeps the last values', () => {
    const bad = path.join(dir, 'bad.json');
    // Each pair is a broken text and a word its error must contain. `[1]` is valid JSON, yet
    // refused because the top level must be an object.
    for (const [text, word] of [
      ['{"a": [1]}', '"a"'],
      ['not json', 'JSON'],
      ['[1]', 'object'],
    ] as const) {
      fs.writeFileSync(bad, text);
      expect(() => new RemoteConfig(loadSettings({ QUORVI_REMOTE_CONFIG_FILE: bad }))).toThrow(word);
    }
    const good = path.join(dir, 'good.json');
    fs.writeFileSync(good, '{"exists": true}');
    const warnings: string[] = [];
    const rc = new RemoteConfig(loadSettings({ QUORVI_REMOTE_CONFIG_FILE: good }), (m) => warnings.push(m));
    fs.writeFileSync(good, '{"exists": ');
    // Five seconds ahead guarantees a time other than the one the constructor stored, so values()
    // tries the reread.
    fs.utimesSync(good, new Date(), new Date(Date.now() + 5000));
    expect(rc.values()).toEqual({ exists: 'true' });
    // The new modification time is stored before parsing, so one broken edit is reported once, not
    // on every later call.
    expect(warnings).toHaveLength(1);
  });

  test('the built-in values carry exists and the store versions', () => {
    // With no file configured, the values come from the remote_config.json beside the module.
    expect(new RemoteConfig(loadSettings({})).values()).toMatchObject({
      exists: 'true',
      latest_app_version: expect.any(String),
      min_app_version: expect.any(String),
    });
  });
});
