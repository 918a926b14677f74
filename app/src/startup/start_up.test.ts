/*
 * Exercises the start-up helpers against one test cloud shared by the whole file: the paused
 * switch, the deep-link channel, guarded steps, reporting and the telemetry start. Tests write to
 * or read from that cloud directly and compare it with what the helpers did. Failure cases point
 * the app at an address where no cloud answers. As cloud, repositories and container outlive a
 * single test, each test that changes shared clients or settings puts them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { setRetryEnvironment } from '../middleware/retry/retry_environment.ts';
import { setCloudApp } from '../platform/cloud.ts';
import type { CrashReportClient } from '../platform/telemetry/crash_report_client.ts';
import type { ErrorReportClient } from '../platform/telemetry/error_report_client.ts';
import { AmplitudeRepository } from '../repositories/implement_repositories/amplitude_repository.ts';
import { CrashReportRepository } from '../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';
import { wireDeepLinkChannel } from './deep_link_channel.ts';
import { guardedStep } from './guarded_step.ts';
import { initializeDeferredServices } from './initialize_deferred_services.ts';
import { initializeIsPausedApp } from './initialize_is_paused_app.ts';
import { reportUncaught } from './report_uncaught.ts';
import { runTogether } from './run_together.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
// The `?.` keeps a failed start from being followed by a second error here, as `cloud` is then
// still unset.
afterAll(() => cloud?.stop());
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests leave the app pointed at the dead address; this gives the next test a working one
  // again.
  setCloudApp(sdkApp(cloud.url));
});

/**
 * Puts the switch document into a known state; null deletes it, which gives the missing-document
 * case.
 */
const setSwitch = (data: Record<string, unknown> | null) =>
  data === null
    ? cloud.ctx.documents.write({ kind: 'delete', path: 'generic-without-auth/isPausedApp' } as never)
    : cloud.ctx.documents.write({
        kind: 'set',
        path: 'generic-without-auth/isPausedApp',
        data: data as never,
      });

describe('the paused switch', () => {
  // Each row writes or deletes the document itself, so the order of rows does not matter. The text
  // 'true' reads as false because the helper compares with `=== true`.
  test.each([
    ['a missing document', null, false],
    ['a document without turnOn', { other: 1 }, false],
    ['turnOn false', { turnOn: false }, false],
    ['turnOn as text', { turnOn: 'true' }, false],
    ['turnOn true', { turnOn: true }, true],
  ])('%s reads as paused = %s', async (_name, data, paused) => {
    setCloudApp(sdkApp(cloud.url));
    await setSwitch(data);
    expect(await initializeIsPausedApp()).toBe(paused);
  });

  test('a read that fails on every attempt reads as not paused, after three attempts', async () => {
    const waits: number[] = [];
    // The replaced sleep notes the wait and returns at once, so the test spends no real time on
    // retries; the fixed random value makes the waits repeatable.
    const restore = setRetryEnvironment({ sleep: async (ms) => void waits.push(ms), random: () => 0.5 });
    try {
      setCloudApp(sdkApp('http://127.0.0.1:9'));
      expect(await initializeIsPausedApp()).toBe(false);
      // One wait lies between two attempts, so two recorded waits mean three attempts.
      expect(waits).toEqual([400, 800]);
    } finally {
      // The retry environment is shared, so it is restored even when an expectation above fails.
      restore();
    }
  });
});

describe('the deep-link channel', () => {
  const links = async () => (await cloud.ctx.documents.list('deeplink')).map((d) => d.data);

  test('each received link is stored under a new id; null is kept; other methods change nothing', async () => {
    setCloudApp(sdkApp(cloud.url));
    await wireDeepLinkChannel(window);
    // Counted after wiring, because wiring itself stores a link when the page address is more than
    // "/".
    const before = (await links()).length;
    const channel = window.quorviDeepLinkChannel!;
    await channel.invokeMethod('onDeepLink', 'quorvi://lesson/7');
    await channel.invokeMethod('onDeepLink', 'quorvi://lesson/7');
    await channel.invokeMethod('onDeepLink', null);
    await channel.invokeMethod('somethingElse', 'quorvi://x');
    const stored = (await links()).slice(before);
    expect(stored).toHaveLength(3);
    // `arrayContaining` would also pass with the repeated link stored once; the length of 3 above
    // is what shows that equal links are not merged.
    expect(stored).toEqual(
      expect.arrayContaining([
        { deeplink: { deeplink: 'quorvi://lesson/7' } },
        { deeplink: { deeplink: null } },
      ]),
    );
  });

  test('a write that fails is the caller’s failure', async () => {
    setCloudApp(sdkApp('http://127.0.0.1:9'));
    // Wiring writes nothing while the page is at "/", so the first write that can fail is the call
    // below.
    await wireDeepLinkChannel(window);
    await expect(window.quorviDeepLinkChannel!.invokeMethod('onDeepLink', 'x')).rejects.toThrow();
  });
});

describe('start-up steps and reports', () => {
  test('both reports are sent independently; a failing one raises nothing', async () => {
    const crashes: unknown[] = [];
    const failingErrors: ErrorReportClient = {
      captureException: async () => Promise.reject(new Error('sink down')),
    };
    const crashClient: CrashReportClient = { recordError: async (e) => void crashes.push(e) };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    SentryRepository.setClient(failingErrors);
    CrashReportRepository.setClient(crashClient);
    try {
      const failure = new Error('uncaught');
      await expect(reportUncaught(failure)).resolves.toBeUndefined();
      // The crash reporter received the very same error although the other client rejected.
      expect(crashes).toEqual([failure]);
    } finally {
      // Both clients are held by the repositories, not by this test, and would otherwise stay in
      // place for the tests after it.
      SentryRepository.setClient(undefined);
      CrashReportRepository.setClient(undefined);
    }
  });

  test('a failing step is reported and start-up goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    await guardedStep('config', () => Promise.reject(new Error('offline')));
    await guardedStep('next', () => void ran.push('next'));
    expect(ran).toEqual(['next']);
    // Searches the cloud's telemetry records, which shows that the report arrived and not merely
    // that the step's failure was swallowed.
    expect(
      (await cloud.ctx.telemetry.list({ kind: 'error' })).some((r) =>
        JSON.stringify(r.body).includes('offline'),
      ),
    ).toBe(true);
  });

  test('a parallel group runs every member to its end and then raises the first failure', async () => {
    const done: string[] = [];
    const run = runTogether([
      async () => {
        // Both rejections happen long before these 20 ms pass. If the group gave up at the first
        // failure, `done` would still be empty when the expectation below reads it.
        await new Promise((r) => setTimeout(r, 20));
        done.push('slow');
      },
      () => Promise.reject(new Error('first')),
      () => Promise.reject(new Error('second')),
    ]);
    // The error 'second' is dropped: only the first failure in task order is raised.
    await expect(run).rejects.toThrow('first');
    expect(done).toEqual(['slow']);
  });

  test('"app_opened" goes once to both analytics services after both telemetry clients started', async () => {
    setCloudApp(sdkApp(cloud.url));
    AmplitudeRepository.reset();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The deferred services look up the analytics service in the container, so it has to be filled
    // first.
    InterceptorInitialize.diInit();
    try {
      await initializeDeferredServices();
      const opened = (await cloud.ctx.telemetry.list({ kind: 'analytics' }))
        .map((r) => r.body as unknown as { backend: string; name: string; properties: unknown })
        .filter((b) => b.name === 'app_opened');
      // The two events are sent side by side, so their order is left open.
      expect(opened).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ backend: 'product', properties: {} }),
          expect.objectContaining({ backend: 'platform', properties: { device_type: 'Android' } }),
        ]),
      );
      // Rules out a duplicate, which `arrayContaining` would let through. The count covers the
      // file's shared cloud, so another test here that sends "app_opened" would upset it.
      expect(opened).toHaveLength(2);
    } finally {
      await InterceptorInitialize.di.reset();
    }
  });
});
