/*
 * Runs the built app in a real browser against two local receivers that play the outside
 * error-report and analytics services, and compares what arrives there with what the cloud's sink
 * holds. The set-up makes one build with both addresses in its settings and serves it from
 * `configured`, while `plain` serves the app without them. Tests open pages through `openApp`,
 * throw errors into them and poll until the records show up. The receivers are shared and not
 * emptied between tests, so checks go by message, uid or an earlier count. Order matters: the last
 * block makes the receivers fail and then stops them for good.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../../../testing/browser.ts';
import { buildApp } from '../../../../testing/build_app.ts';
import { sessionInitScript, signedInLearner } from '../../../../testing/signed_in_session.ts';
import { TelemetryReceiver } from '../../../../testing/telemetry_receiver.ts';
import { TestCloud } from '../../../../testing/test_cloud.ts';

// The app as a team with its own error-report project and analytics key builds it: both
// outside services are local receivers whose addresses are the build's settings.
const DSN_KEY = '0123456789abcdef0123456789abcdef';
/**
 * Differs from the DSN's key, so a build that mixed up the two settings would fail the key checks
 * of the first test.
 */
const ANALYTICS_KEY = 'fedcba9876543210fedcba9876543210';

let errorService: TelemetryReceiver;
let analyticsService: TelemetryReceiver;
let configuredDir: string;
let configured: TestCloud;
let plain: TestCloud;
let browser: Browser;
/**
 * Filled by `openApp` and emptied after each test, so a page left open by one test cannot go on
 * sending to the shared receivers during the next.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The receivers start before the build because their ports are written into the build's
  // settings.
  [errorService, analyticsService] = await Promise.all([
    TelemetryReceiver.start(),
    TelemetryReceiver.start(),
  ]);
  configuredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-outside-telemetry-'));
  // The DSN carries the key before the @ and the project number 42 as its path; the first test
  // meets both again as `sentry_key` and `/api/42/envelope/`.
  buildApp('test', {
    outDir: path.join(configuredDir, 'app'),
    env: {
      VITE_QUORVI_ERROR_REPORT_DSN: `http://${DSN_KEY}@127.0.0.1:${errorService.port}/42`,
      VITE_QUORVI_PRODUCT_ANALYTICS_KEY: ANALYTICS_KEY,
      VITE_QUORVI_PRODUCT_ANALYTICS_SERVER_URL: `${analyticsService.origin}/2/httpapi`,
    },
  });
  // `configured` serves the directory the build has just filled, so the clouds start only after
  // it.
  [configured, plain, browser] = await Promise.all([
    TestCloud.start({ serveApp: true, env: { QUORVI_APP_DIR: path.join(configuredDir, 'app') } }),
    TestCloud.start({ serveApp: true }),
    launchBrowser(),
  ]);
  // A whole app build of its own comes first: minutes on a busy machine, not a hook's usual budget.
}, 240_000);
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so none is closed twice. A close
  // that fails is ignored and the remaining contexts still get theirs.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});
afterAll(async () => {
  // The optional calls matter when the set-up failed halfway: a TypeError on an unset variable
  // here would add noise to the real failure. The receivers may already have been stopped by the
  // "is down" case, so their `stop` can run a second time.
  await browser?.close();
  await Promise.all([configured?.stop(), plain?.stop(), errorService?.stop(), analyticsService?.stop()]);
  if (configuredDir) fs.rmSync(configuredDir, { recursive: true, force: true });
});

async function openApp(
  cloud: TestCloud,
  session?: { content: string },
  watch?: (context: BrowserContext) => void,
): Promise<Page> {
  const context = await phoneContext(browser, cloud.url);
  contexts.push(context);
  // The session script and the watcher are in place before the page exists, so the app finds the
  // session on its first load and the watcher sees the requests from the first one on.
  if (session) await context.addInitScript(session);
  watch?.(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding-welcome').waitFor({ timeout: 20_000 });
  return page;
}

/** An error nobody catches, thrown by a task of the page. */
const throwUncaught = (page: Page, message: string) =>
  page.evaluate(
    (m) =>
      void setTimeout(() => {
        // Thrown directly in the evaluated function, the error would reject `evaluate` in the
        // test; from a timer it stays uncaught in the page.
        throw new Error(m);
      }, 0),
    message,
  );

interface SentryEvent {
  exception?: { values?: Array<{ type?: string; value?: string; stacktrace?: { frames?: unknown[] } }> };
  user?: { id?: string };
  release?: string;
  level?: string;
  tags?: Record<string, string>;
}

/** The error events of every envelope received: each envelope is lines of JSON, an item's header before it. */
function sentryEvents(): SentryEvent[] {
  const events: SentryEvent[] = [];
  for (const body of errorService.bodies) {
    const lines = body.split('\n');
    for (let i = 1; i + 1 < lines.length; i++) {
      let header: { type?: string };
      try {
        header = JSON.parse(lines[i]!) as { type?: string };
      } catch {
        // An empty line or a payload that is not JSON cannot be an item header, so it is passed
        // over.
        continue;
      }
      // Parsed outside the `try`, so an event with a broken payload raises an error instead of
      // silently missing from the list.
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as SentryEvent);
    }
  }
  return events;
}

interface AmplitudeEvent {
  event_type: string;
  user_id?: string;
  event_properties?: Record<string, unknown>;
  app_version?: string;
}

function amplitudeUploads(): Array<{ api_key: string; events: AmplitudeEvent[] }> {
  return analyticsService.bodies.map((b) => JSON.parse(b) as { api_key: string; events: AmplitudeEvent[] });
}

/**
 * Events may be spread over several uploads; two uploads of one event each give a list of two.
 */
const amplitudeEvents = () => amplitudeUploads().flatMap((u) => u.events);

/**
 * Flattens each stored record to its body's fields plus the record's uid. The uid is written last,
 * so it wins over a body field of the same name.
 */
const cloudRecords = async (
  cloud: TestCloud,
  kind: 'error' | 'analytics',
): Promise<Array<Record<string, unknown>>> =>
  (await cloud.ctx.telemetry.list({ kind, limit: 1000 })).map((r) => ({
    ...(r.body as unknown as Record<string, unknown>),
    uid: r.uid,
  }));

describe('with an error-report DSN and an analytics key in the build', () => {
  test('an uncaught error and the product events reach the outside services with the learner’s uid; the cloud sink keeps its copies', async () => {
    const learner = await signedInLearner(configured.url);
    const page = await openApp(configured, sessionInitScript(learner));
    await throwUncaught(page, 'outside report probe');

    await expect.poll(() => sentryEvents().length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Other errors of the page may have been reported too, so the probe is picked by its text;
    // whatever lands in `more` would be a second report of the same throw.
    const [event, ...more] = sentryEvents().filter((e) =>
      e.exception?.values?.some((v) => v.value === 'outside report probe'),
    );
    expect(event, 'the thrown error as an event').toBeDefined();
    // One event although both reporters took the error (the SDK drops the repeat).
    expect(more).toEqual([]);
    expect(event!.user?.id).toBe(learner.uid);
    expect(event!.release).toBe('1.0.0');
    expect(event!.exception!.values![0]!.type).toBe('Error');
    expect(event!.exception!.values![0]!.stacktrace?.frames?.length).toBeGreaterThan(0);
    // `every` also holds for an empty list; the poll above has already seen a report arrive, so
    // this checks real requests.
    expect(errorService.requests.every((r) => r.url.includes(`sentry_key=${DSN_KEY}`))).toBe(true);
    expect(errorService.requests.every((r) => r.url.startsWith('/api/42/envelope/'))).toBe(true);

    // "app_opened" of the start and the welcome screen's event, with their (empty) properties.
    await expect
      .poll(() => amplitudeEvents().map((e) => e.event_type), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['app_opened', 'onboarding_pictures_screen']));
    expect(amplitudeUploads().every((u) => u.api_key === ANALYTICS_KEY)).toBe(true);
    // Nothing but the events the app names: no page views or sessions of the SDK's own.
    expect(new Set(amplitudeEvents().map((e) => e.event_type))).toEqual(
      new Set(['app_opened', 'onboarding_pictures_screen']),
    );
    for (const e of amplitudeEvents()) {
      expect(e, e.event_type).toMatchObject({ user_id: learner.uid, app_version: '1.0.0' });
      expect(e.event_properties ?? {}, e.event_type).toEqual({});
    }

    // The cloud's sink has its copy of each.
    const errors = (await cloudRecords(configured, 'error')).filter((r) =>
      String(r.message).includes('outside report probe'),
    );
    // Matching against an array of one also fixes the length: a second copy in the sink would fail
    // here.
    expect(errors).toMatchObject([{ uid: learner.uid }]);
    await expect
      .poll(async () =>
        (await cloudRecords(configured, 'analytics'))
          .filter((r) => r.backend === 'product' && r.uid === learner.uid)
          .map((r) => r.name),
      )
      .toEqual(expect.arrayContaining(['app_opened', 'onboarding_pictures_screen']));
  });

  test('the requests an error report records leave without the download token a file address carries', async () => {
    const page = await openApp(configured);
    // Until the SDK watches the page's requests: a request with a token, then an error whose
    // report lists the requests before it.
    await expect
      .poll(
        async () => {
          await page.evaluate(() =>
            fetch('/api/health?alt=media&token=secret-probe-token#part').then(() => {}),
          );
          await throwUncaught(page, 'breadcrumb probe');
          // The report must name the request's path, so the token check below cannot pass merely
          // because no request was recorded.
          return errorService.bodies.some((b) => b.includes('breadcrumb probe') && b.includes('/api/health'));
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    expect(errorService.bodies.join('\n')).not.toContain('secret-probe-token');
  });
});

test('without the settings nothing leaves for any address but the cloud’s, and the cloud sink holds the records', async () => {
  const learner = await signedInLearner(plain.url);
  const requested: string[] = [];
  // Earlier tests have already sent to the receivers, so silence is shown by an unchanged total,
  // not by zero.
  const received = errorService.requests.length + analyticsService.requests.length;
  const page = await openApp(plain, sessionInitScript(learner), (context) =>
    context.on('request', (r) => requested.push(r.url())),
  );
  await throwUncaught(page, 'sink only probe');

  await expect
    .poll(async () =>
      (await cloudRecords(plain, 'error')).filter((r) => String(r.message).includes('sink only probe')),
    )
    .toMatchObject([{ uid: learner.uid }]);
  await expect
    .poll(async () =>
      (await cloudRecords(plain, 'analytics'))
        .filter((r) => r.backend === 'product' && r.uid === learner.uid)
        .map((r) => r.name),
    )
    .toEqual(expect.arrayContaining(['app_opened', 'onboarding_pictures_screen']));
  // Checked only after the sink holds the error and the events; right after opening the page,
  // these lists could be clean just because nothing had been sent yet.
  expect(requested.filter((u) => new URL(u).origin !== new URL(plain.url).origin)).toEqual([]);
  // Looks at the whole URL, so it also catches a file of that name served from the cloud's own
  // origin, which the check above lets through.
  expect(requested.filter((u) => /sentry|amplitude/i.test(u))).toEqual([]);
  expect(errorService.requests.length + analyticsService.requests.length).toBe(received);
});

describe('outside services that fail', () => {
  /** A new learner's first step: Continue makes an anonymous account and opens the first stage. */
  async function learnerStartsOnboarding(page: Page): Promise<void> {
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('onboarding-stages').waitFor({ timeout: 20_000 });
    await page.getByTestId('onboarding-item').first().waitFor();
  }

  // Uses `includes` because the stored message starts with the error's name, as in "Error: blocked
  // sdk probe".
  const errorsWith = async (message: string) =>
    (await cloudRecords(configured, 'error')).filter((r) => String(r.message).includes(message));

  // The order of the rows counts: a stopped receiver is not started again, so the case that needs
  // an answer of 500 runs first.
  test.each([
    ['answers 500', 'server-error'],
    ['is down', 'down'],
  ] as const)('an outside service that %s changes nothing for the learner', async (_name, failure) => {
    if (failure === 'server-error') {
      errorService.answer = 'server-error';
      analyticsService.answer = 'server-error';
    } else {
      await Promise.all([errorService.stop(), analyticsService.stop()]);
    }
    const before = [errorService.bodies.length, analyticsService.bodies.length];
    // Playwright reports `requestfailed` when no response came, which fits the stopped receivers.
    // A 500 is a response, so that case counts the bodies received since `before` instead.
    const failed: string[] = [];
    const page = await openApp(configured, undefined, (context) =>
      context.on('requestfailed', (r) => failed.push(r.url())),
    );
    await learnerStartsOnboarding(page);
    const message = `failing service probe (${failure})`;
    await throwUncaught(page, message);
    // The SDKs did try the failing addresses.
    const tried = (receiver: TelemetryReceiver, i: number) =>
      failure === 'down'
        ? failed.some((u) => u.startsWith(receiver.origin))
        : receiver.bodies.length > before[i]!;
    await expect.poll(() => tried(errorService, 0), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => tried(analyticsService, 1), { timeout: 20_000 }).toBe(true);

    await expect.poll(() => errorsWith(message)).toHaveLength(1);
    // This learner's account is made during onboarding, so the uid is known only from the probe's
    // record. It must not be empty, or the filters below would match records without a uid.
    const uid = (await errorsWith(message))[0]!.uid;
    expect(uid).toBeTruthy();
    // The outside failures are not reports of their own: the probe is this learner's only error.
    expect((await cloudRecords(configured, 'error')).filter((r) => r.uid === uid)).toHaveLength(1);
    expect(
      (await cloudRecords(configured, 'analytics'))
        .filter((r) => r.backend === 'product' && r.uid === uid)
        .map((r) => r.name),
    ).toContain('onboarding_choose_language_screen');
    // The learner goes on: the first stage answers a tap.
    await page.getByTestId('onboarding-item').first().click();
    await expect.poll(() => page.getByTestId('onboarding-app-bar').getAttribute('data-step')).toBe('2/8');
  });

  // Works although the receivers are down by now: with both chunks blocked, no SDK runs that could
  // send to them, and the checks read the cloud's sink.
  test('an SDK chunk that does not load (a content blocker) turns that SDK off and leaves the page alone', async () => {
    const blocked: string[] = [];
    let loads = 0;
    const page = await openApp(configured, undefined, (context) => {
      void context.route(/\/assets\/(error_report|product_analytics)_sdk-[\w-]+\.js$/, (route) => {
        blocked.push(route.request().url());
        return route.abort('blockedbyclient');
      });
      // A document load, not the router's history entries: a reload would be a second one.
      context.on('page', (p) => p.on('domcontentloaded', () => loads++));
    });
    await expect.poll(() => blocked.length, { timeout: 20_000 }).toBe(2);
    await learnerStartsOnboarding(page);
    await throwUncaught(page, 'blocked sdk probe');
    await expect.poll(() => errorsWith('blocked sdk probe')).toHaveLength(1);
    // A failed chunk import raises `vite:preloadError`, on which `reloadOnMissingChunk` reloads
    // unless the chunk is a telemetry SDK's. A second load here means its name pattern no longer
    // matches these chunks.
    expect(loads).toBe(1);
    expect(await page.getByTestId('onboarding-app-bar').getAttribute('data-step')).toBe('1/8');
  });
});
