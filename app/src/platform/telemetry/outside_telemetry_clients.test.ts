/*
 * Checks the error-report and analytics wrappers without a browser, a network or the real SDKs.
 * Each test hands in its own loader, a `ready` promise in place of the first frame, and a
 * `watchUser` that supplies the uid. Handles that write every call into one list show what got
 * through and in which order, before and after the SDK is there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { amplitudeProductAnalytics } from './amplitude_product_analytics.ts';
import type { AmplitudeHandle } from './product_analytics_sdk.ts';
import { isErrorReportDsn, sentryErrorReports } from './sentry_error_reports.ts';
import type { SentryHandle, SentryReport } from './error_report_sdk.ts';

// Puts the real `console.warn` back, so one test's silenced console does not hide warnings in the
// next.
afterEach(() => vi.restoreAllMocks());

const KEY = '0123456789abcdef0123456789abcdef';
const rates = {
  release: '2.0.0',
  tracesSampleRate: 1,
  profilesSampleRate: 1,
  replaysSessionSampleRate: 1,
  replaysOnErrorSampleRate: 1,
};

/**
 * A promise runs its executor at once, so `open` is already the resolver when the object is
 * returned.
 */
function gate(): { ready: Promise<void>; open(): void } {
  let open = () => {};
  const ready = new Promise<void>((r) => (open = r));
  return { ready, open };
}

/** A stand-in of the SDK's handle that keeps what it was given, in order. */
function sentryDouble() {
  // Both kinds of call share one list, so a test can check that the uid came before the reports.
  const calls: Array<[string, unknown, SentryReport?]> = [];
  const handle: SentryHandle = {
    captureException: (error, report) => void calls.push(['capture', error.message, report]),
    setUser: (uid) => void calls.push(['user', uid]),
  };
  return { calls, handle };
}

/**
 * A timer runs after the promise callbacks already queued, so a load about to start would have
 * started by then; without this wait, "not called" would prove little.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('error reports through the outside SDK', () => {
  test('reports made before the first frame wait, then go in order with the uid set before them', async () => {
    const { calls, handle } = sentryDouble();
    const first = gate();
    const load = vi.fn(async () => ({ startSentry: () => handle }));
    const reports = sentryErrorReports(
      { dsn: `https://${KEY}@errors.example.com/42`, ...rates },
      { load, ready: first.ready, watchUser: (next) => next('uid-1') },
    );
    reports.captureException(Object.assign(new Error('early'), { code: 'unavailable' }), undefined);
    reports.recordCrash('a text thrown', 'at somewhere', true, 'getAccount');
    await settle();
    expect(load).not.toHaveBeenCalled();

    first.open();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // The error's `code` becomes a tag, the thrown text becomes an error's message, and `fatal`
    // true gives the level `fatal`.
    expect(calls).toEqual([
      ['user', 'uid-1'],
      ['capture', 'early', { level: 'error', tags: { code: 'unavailable', report: 'error' } }],
      ['capture', 'a text thrown', { level: 'fatal', tags: { report: 'crash', reason: 'getAccount' } }],
    ]);
    // No wait is needed now: with the SDK loaded, a report goes through within the call itself.
    reports.captureException(new Error('late'), undefined);
    expect(calls.at(-1)?.[1]).toBe('late');
  });

  test('an SDK that cannot load drops the reports and raises nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reports = sentryErrorReports(
      { dsn: `https://${KEY}@errors.example.com/42`, ...rates },
      {
        load: () => Promise.reject(new Error('chunk missing')),
        ready: Promise.resolve(),
        watchUser: () => {},
      },
    );
    // This report is made before the load has failed and the next one after the warning, so both
    // states are covered.
    expect(() => reports.captureException(new Error('x'), undefined)).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(() => reports.captureException(new Error('y'), undefined)).not.toThrow();
  });

  // A DSN needs a key before the @ and a number as the last part of its path; other path parts may
  // precede that number.
  test.each([
    [`https://${KEY}@o1.ingest.example.com/42`, true],
    [`http://${KEY}@127.0.0.1:9000/7`, true],
    [`https://${KEY}@errors.example.com/path/to/42`, true],
    [`https://errors.example.com/42`, false],
    [`https://${KEY}@errors.example.com/`, false],
    [`https://${KEY}@errors.example.com/project`, false],
    [KEY, false],
  ])('%s is a DSN: %s', (dsn, ok) => {
    expect(isErrorReportDsn(dsn)).toBe(ok);
  });

  test('a DSN of the wrong form turns the reports off with a line that does not show it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn();
    // The malformed value contains the key, so a warning that quoted it would be caught below.
    const reports = sentryErrorReports(
      { dsn: `${KEY}-not-a-dsn`, ...rates },
      { load, ready: Promise.resolve(), watchUser: () => {} },
    );
    reports.captureException(new Error('x'), undefined);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY);
  });
});

describe('product analytics through the outside SDK', () => {
  test('starts with the key only once, keeps events until it loads, follows sign-in and sign-out', async () => {
    const calls: unknown[] = [];
    const handle: AmplitudeHandle = {
      track: (name) => void calls.push(['track', name]),
      setUserId: (uid) => void calls.push(['user', uid]),
    };
    const first = gate();
    let signedIn: (uid: string | null) => void = () => {};
    const startAmplitude = vi.fn(() => handle);
    const client = amplitudeProductAnalytics(
      { serverUrl: 'http://127.0.0.1:9/2/httpapi', appVersion: '2.0.0' },
      {
        load: async () => ({ startAmplitude }),
        ready: first.ready,
        // Keeps the callback so the test can sign in and out later, and reports "signed out" at
        // once, which makes the null user the first call in the queue.
        watchUser: (next) => {
          signedIn = next;
          next(null);
        },
      },
    );
    // Dropped, not queued: the queue exists only from `init` on, so this event is missing from the
    // expected calls.
    await client.track('before_init');
    await client.init(KEY);
    // Ignored because a start is already under way; a second one would show as another entry in
    // `startAmplitude.mock.calls`.
    await client.init(KEY);
    await client.track('app_opened');
    signedIn('uid-1');
    await client.track('onboarding_pictures_screen');
    first.open();
    // Four calls were waiting: the null user, `app_opened`, the uid and the screen event. The
    // sign-out after this runs at once and makes the fifth.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    signedIn(null);
    expect(startAmplitude.mock.calls).toEqual([
      [{ apiKey: KEY, serverUrl: 'http://127.0.0.1:9/2/httpapi', appVersion: '2.0.0' }],
    ]);
    expect(calls).toEqual([
      ['user', null],
      ['track', 'app_opened'],
      ['user', 'uid-1'],
      ['track', 'onboarding_pictures_screen'],
      ['user', null],
    ]);
  });

  test('without a key nothing is loaded', async () => {
    const load = vi.fn();
    const client = amplitudeProductAnalytics(
      { appVersion: '2.0.0' },
      { load, ready: Promise.resolve(), watchUser: () => {} },
    );
    // Without a key `init` returns before it sets up a queue or a loader, so the `track` that
    // follows has nothing to hand its event to.
    await client.init(undefined);
    await client.track('app_opened');
    await settle();
    expect(load).not.toHaveBeenCalled();
  });
});
