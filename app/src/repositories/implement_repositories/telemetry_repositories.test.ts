/*
 * Events, errors and crashes go through the repositories to a running test cloud, and the tests
 * read back what its telemetry store recorded. One cloud serves the whole file, while a newly
 * named app is bound before each test and the product analytics client is reset. Because records
 * are not cleared between tests here, checks pick them out by event name, by message text or as
 * the latest entry. The last group needs no sink: it checks the advertiser tracking switch and the
 * stored app language on the device side.
 */
import { initializeApp } from '@quorvi/sdk';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { TestCloud } from '@testing/test_cloud.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import { browserAdEventsClient } from '../../platform/telemetry/ad_events_client.ts';
import { AmplitudeRepository } from './amplitude_repository.ts';
import { AnalyticServiceRepository } from './analytic_service_repository.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { FacebookAppEventsManager } from './facebook_app_events_manager.ts';
import { SentryRepository } from './sentry_repository.ts';
import { SharedPreferencesRepository } from './shared_preferences_repository.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
// The optional call keeps a failed start from being followed by a second error, as cloud is then
// still undefined.
afterAll(() => cloud?.stop());
beforeEach(() => {
  setCloudApp(initializeApp({ baseUrl: cloud.url, name: `t${Math.random()}` }));
  // Puts the product client back to not started, which the test about early events depends on
  // whatever ran before it.
  AmplitudeRepository.reset();
});

/**
 * Reads the stored records of one kind and keeps their bodies; the cast only loosens the type so
 * that fields can be matched by name.
 */
const recorded = async (kind: 'analytics' | 'error' | 'crash') =>
  (await cloud.ctx.telemetry.list({ kind })).map((r) => r.body as unknown as Record<string, unknown>);
const analytics = async (name: string) => (await recorded('analytics')).filter((b) => b.name === name);

describe('telemetry repositories on the cloud sinks', () => {
  test('a platform event arrives with its parameters; one without parameters too', async () => {
    const repo = new AnalyticServiceRepository();
    await repo.sendEvent('app_opened', { device_type: 'Android', count: 3 });
    await repo.sendEvent('bare');
    // Matching against an array also fixes its length, so this proves that the event arrived
    // exactly once.
    expect(await analytics('app_opened')).toMatchObject([
      { backend: 'platform', properties: { device_type: 'Android', count: 3 } },
    ]);
    expect(await analytics('bare')).toMatchObject([{ backend: 'platform', properties: {} }]);
  });

  test('a parameter without a value is dropped from the event and reported', async () => {
    await new AnalyticServiceRepository().sendEvent('chat_opened', {
      device_type: 'Android',
      feature_id: null,
    });
    // The report about the dropped parameter may land after sendEvent has resolved, so the check
    // is repeated until it passes or times out.
    await vi.waitFor(async () =>
      expect((await recorded('error')).some((e) => String(e.message).includes('feature_id'))).toBe(true),
    );
    expect(await analytics('chat_opened')).toMatchObject([{ properties: { device_type: 'Android' } }]);
    // toMatchObject ignores extra properties, so only this line proves that feature_id is gone and
    // not stored as null.
    expect((await analytics('chat_opened'))[0]!.properties).not.toHaveProperty('feature_id');
  });

  test('product events need the client started; before that they are reported, not thrown', async () => {
    // No init has run since the reset. The call must resolve all the same, leaving no analytics
    // record but an error report that names the event.
    await AmplitudeRepository.logEvent('too_early');
    expect(await analytics('too_early')).toHaveLength(0);
    expect((await recorded('error')).some((e) => String(e.message).includes('too_early'))).toBe(true);
    await AmplitudeRepository.init();
    await AmplitudeRepository.logEvent('splash_seen');
    expect(await analytics('splash_seen')).toMatchObject([{ backend: 'product', properties: {} }]);
  });

  test('error and crash reports carry message, stack and code', async () => {
    // The code is attached to a plain Error, and the error report is expected to carry it under
    // context.
    const failure = Object.assign(new Error('read failed'), { code: 'unavailable' });
    await SentryRepository.captureException(failure);
    await CrashReportRepository.recordError(failure, 'at somewhere', { reason: 'getAccount' });
    // The latest entry is taken because earlier tests have left error records in the same cloud.
    expect((await recorded('error')).at(-1)).toMatchObject({
      message: 'Error: read failed',
      context: { code: 'unavailable' },
    });
    // The stack passed in is stored in place of the error's own, and fatal is false when the
    // caller does not set it.
    expect((await recorded('crash')).at(-1)).toMatchObject({
      message: 'Error: read failed',
      stack: 'at somewhere',
      fatal: false,
      reason: 'getAccount',
    });
  });

  test('an unreachable sink never fails the caller', async () => {
    // Binds an app whose address has no cloud behind it, so deliveries through it fail at the
    // connection.
    setCloudApp(initializeApp({ baseUrl: 'http://127.0.0.1:9', name: 'down' }));
    // Silences the expected warnings and records them, so that the end of the test can check that
    // the failure left a trace.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await AmplitudeRepository.init();
    await expect(new AnalyticServiceRepository().sendEvent('x', { a: 1 })).resolves.toBeUndefined();
    await expect(AmplitudeRepository.logEvent('x')).resolves.toBeUndefined();
    await expect(SentryRepository.captureException(new Error('x'))).resolves.toBeUndefined();
    await expect(CrashReportRepository.recordError(new Error('x'))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('device-side wrappers', () => {
  test('advertiser tracking is switched on once', async () => {
    const client = browserAdEventsClient();
    // The spy still calls the real method, which is why client.tracking can be checked below along
    // with the call count.
    const spy = vi.spyOn(client, 'setAdvertiserTracking');
    const manager = new FacebookAppEventsManager(client);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Two calls in a row must switch tracking on once; the second finds the work already done.
    await manager.initialize();
    await manager.initialize();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(client.tracking).toBe(true);
    expect(FacebookAppEventsManager.instance).toBe(FacebookAppEventsManager.instance);
  });

  test('the app language is stored under appLanguage and overwritten by a later choice', async () => {
    await SharedPreferencesRepository.setAppLanguage('es');
    // Read straight from localStorage, which is the store in use as long as useStore has not bound
    // another.
    expect(localStorage.getItem('appLanguage')).toBe('es');
    await SharedPreferencesRepository.setAppLanguage('fr');
    expect(localStorage.getItem('appLanguage')).toBe('fr');
  });
});
