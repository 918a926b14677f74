/*
 * Drives the running app in Chromium against a test cloud and checks the shell from outside:
 * start-up, navigation, error reporting and the paused switch. The suite supplies one cloud and
 * one browser, and each opened app gets a browser context of its own. A recorder placed in the
 * page before the app loads keeps the order of top pages, so short-lived ones such as the splash
 * page can still be checked. Other checks poll the router, the DOM or the cloud's stored data,
 * because the app reaches its states asynchronously. Cloud data is shared between tests, so one
 * that changes the paused switch affects those after it unless it is set back.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TestCloud } from '../../testing/test_cloud.ts';
import { phoneContext } from '../../testing/browser.ts';
import { browserSuite } from '../../testing/browser_suite.ts';

let cloud: TestCloud;
let browser: Browser;

// The parentheses make the braces an assignment to the two outer variables; without them they
// would be read as a function body.
browserSuite((suite) => ({ cloud, browser } = suite));

/**
 * The cast lets the tests store values that are not booleans, such as 'yes' or null.
 */
const setPaused = (turnOn: unknown) =>
  cloud.ctx.documents.write({
    kind: 'set',
    path: 'generic-without-auth/isPausedApp',
    data: { turnOn } as never,
  });

/** Opens the app and records every page that came to the top, in order. */
async function openApp(path = '/', setup?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  // The setup runs on the context before any page exists, so a request blocked there is already
  // blocked for the app's first load.
  const context = await phoneContext(browser, cloud.url);
  if (setup) await setup(context);
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so even the first page shown is caught. A
  // path is added only when it differs from the last one: tops of "/", "/", "/chat" are recorded
  // as "/", "/chat". A full reload would start a new list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { topPages: string[] }).topPages = []);
    new MutationObserver(() => {
      const top = document.querySelector('.qv-page[data-top]')?.getAttribute('data-path');
      if (top && seen.at(-1) !== top) seen.push(top);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The listeners are attached before the navigation, so that messages and failed requests from
  // the earliest start-up are there to print if the app never appears.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text().slice(0, 300)}`));
  page.on('requestfailed', (r) => logs.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  await page.goto(path);
  try {
    await page.locator('[data-testid="quorvi-app"]').waitFor({ timeout: 15_000 });
  } catch (e) {
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`),
    );
    // What start-up reached, and what the page said, to tell a hang from a missing build file.
    console.log('the app did not start', { marks, logs });
    throw e;
  }
  return page;
}

const topPages = (page: Page) => page.evaluate(() => (window as unknown as { topPages: string[] }).topPages);

/** Opens the app and waits until the splash page has sent the learner on. */
async function openSettled(): Promise<Page> {
  const page = await openApp();
  // The splash page sits at "/", so any other location means it has moved on. Navigating earlier
  // could be overridden by the splash page's own redirect.
  await expect.poll(() => location(page), { timeout: 15_000 }).not.toBe('/');
  return page;
}

/** What the navigator shows on top, as the app's own navigator reports it. */
const location = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
const go = (page: Page, path: string) => page.evaluate((p) => window.quorviRouter!.go(p), path);
/**
 * With void the callback returns nothing, so evaluate does not wait for whatever push returns.
 */
const push = (page: Page, path: string) => page.evaluate((p) => void window.quorviRouter!.push(p), path);

describe('the app in Chromium', () => {
  test('starts to the splash route, also when launched on a deep path, which is kept as a link', async () => {
    const page = await openApp('/');
    // The recorder's list is polled rather than the current location, since the splash page may
    // already be gone; entry 0 still names the page that came first.
    await expect.poll(() => topPages(page)).not.toEqual([]);
    expect((await topPages(page))[0]).toBe('/');

    const deep = await openApp('/chat/somewhere?ref=mail');
    await expect.poll(() => topPages(deep)).not.toEqual([]);
    expect((await topPages(deep))[0]).toBe('/');
    expect(new URL(deep.url()).pathname).toBe('/');
    // The launch path is looked for in the cloud's "deeplink" documents, as text anywhere in their
    // data, so the check does not depend on the field that holds it.
    await expect
      .poll(async () => (await cloud.ctx.documents.list('deeplink')).map((d) => JSON.stringify(d.data)))
      .toContainEqual(expect.stringContaining('/chat/somewhere?ref=mail'));
  });

  test('tab switching shows each branch with the page it had; the highlight follows', async () => {
    const page = await openSettled();
    await go(page, '/chat');
    const bar = page.getByTestId('bottom-navigation-bar');
    await bar.waitFor();
    const home = page.locator('[data-branch="/chat"]');
    await page.getByTestId('home-screen').waitFor();
    // A mark on the live element tells a kept page from a rebuilt one; a tall page can be scrolled.
    await home.evaluate((el) => {
      (el as HTMLElement & { mark?: number }).mark = 42;
      el.firstElementChild!.appendChild(
        Object.assign(document.createElement('div'), { style: 'height: 3000px' }),
      );
      el.scrollTop = 500;
    });

    await bar.getByRole('button', { name: 'History' }).click();
    await expect.poll(() => location(page)).toBe('/feedbackHistory');
    await expect.poll(() => page.getByTestId('feedback-history-screen').isVisible()).toBe(true);
    // Home must be hidden yet remain in the DOM: a branch that was unmounted would come back
    // without the mark and the scroll offset checked below.
    expect(await home.isVisible()).toBe(false);
    expect(await bar.getByRole('button', { name: 'History' }).getAttribute('aria-current')).toBe('page');

    await bar.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42);
    expect(await home.evaluate((el) => el.scrollTop)).toBe(500);

    // Going to a branch path switches the branch and the highlight with it.
    await go(page, '/chatExerciseScreen');
    await expect
      .poll(() => bar.getByRole('button', { name: 'Lessons' }).getAttribute('aria-current'))
      .toBe('page');
    expect(await home.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42);
  });

  test("the phone's back button pops the pushed page and keeps the shell", async () => {
    const page = await openSettled();
    await go(page, '/chat');
    await page.getByTestId('bottom-navigation-bar').waitFor();
    await push(page, '/contactUs');
    await expect.poll(() => location(page)).toBe('/contactUs');
    // This goes through the browser's own history, so it also tests that the router listens to it.
    // The page count then shows that the pushed page was removed and not merely covered.
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/chat');
    await expect.poll(() => page.locator('.qv-page').count()).toBe(1);
  });

  test('an unknown path shows the error page, whose button goes to "/"', async () => {
    const page = await openSettled();
    await go(page, '/no/such/page');
    await page.getByTestId('route-error-page').waitFor();
    await page.getByRole('button', { name: 'Go to home page' }).click();
    await expect
      .poll(async () => {
        // The entry after the unknown path is read because "/" is the splash page and soon leaves
        // again. A list ending "/no/such/page", "/", "/chat" still yields "/", where a check of
        // the current location could come too late.
        const pages = await topPages(page);
        return pages[pages.lastIndexOf('/no/such/page') + 1];
      })
      .toBe('/');
  });

  test('a start-up step that fails is reported and the app still starts at the splash page', async () => {
    // Aborting the config request makes one start-up step fail while the rest of the cloud stays
    // reachable, so the failure can still be reported.
    const page = await openApp('/', (context) =>
      context.route('**/api/config', (route) => route.abort('internetdisconnected')),
    );
    await expect.poll(() => topPages(page)).not.toEqual([]);
    expect((await topPages(page))[0]).toBe('/');
    await expect
      .poll(async () =>
        (await cloud.ctx.telemetry.list({ kind: 'error' })).some((r) =>
          JSON.stringify(r.body).includes('remoteconfig'),
        ),
      )
      .toBe(true);
  });

  test('uncaught errors and unhandled rejections reach both the error reports and the crash reports', async () => {
    const page = await openApp();
    await page.evaluate(() => {
      // The timer throws after evaluate's callback has returned, so the error is uncaught in the
      // page instead of failing the evaluate call. The rejected promise is likewise neither
      // returned nor awaited.
      setTimeout(() => {
        throw new Error('uncaught-7f3a');
      });
      void Promise.reject(new Error('rejected-7f3a'));
    });
    for (const text of ['uncaught-7f3a', 'rejected-7f3a']) {
      for (const kind of ['error', 'crash'] as const) {
        await expect
          .poll(async () =>
            (await cloud.ctx.telemetry.list({ kind })).some((r) => JSON.stringify(r.body).includes(text)),
          )
          .toBe(true);
      }
    }
  });

  test('the paused switch shows the banner above every screen and blocks taps', async () => {
    // The switch is written before the app opens, and the finally block turns it off even when an
    // assertion fails, so later tests do not start paused.
    await setPaused(true);
    try {
      const page = await openSettled();
      const banner = page.getByTestId('paused-banner');
      await expect
        .poll(() => banner.textContent())
        .toBe('Our system is currently experiencing an issue. Please try again later.');
      await go(page, '/chat');
      await page.getByTestId('bottom-navigation-bar').waitFor();
      expect(await banner.isVisible()).toBe(true);
      // A raw mouse click at the button's centre lands on whatever lies on top there, as a finger
      // would. A locator click would instead wait for the button to be able to receive it, which
      // the blocking layer prevents.
      const box = (await page.getByRole('button', { name: 'History' }).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Nothing signals that a navigation did not happen, so the test gives one time to occur
      // before checking the location.
      await page.waitForTimeout(400);
      expect(await location(page)).toBe('/chat');
      // The page lies below the banner, in the remaining height.
      const bannerBox = (await banner.boundingBox())!;
      const shellBox = (await page.getByTestId('root-screen').boundingBox())!;
      // One pixel of tolerance allows for fractional layout: with a banner from 0 to 60, the shell
      // may start at 59 or lower down the screen.
      expect(shellBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
    } finally {
      await setPaused(false);
    }
  });

  // The truthy string 'yes' is the telling case: a plain truthiness test on the stored value would
  // pause the app.
  test.each([false, 'yes', null])('a turnOn of %j starts unpaused', async (turnOn) => {
    await setPaused(turnOn);
    const page = await openApp();
    await page.waitForTimeout(100);
    expect(await page.getByTestId('paused-banner').count()).toBe(0);
    expect(await page.getByTestId('tap-blocker').count()).toBe(0);
  });
});
