/*
 * Compares two served builds in a real browser and over plain HTTP: the production build must lack
 * the probe pages and window handles that the test build carries. Both servers and the browser
 * start once and are shared, while each browser test opens its own context and closes it in a
 * finally block. The last test uses the test build, since it needs the router handle to reach a
 * page that fails to build.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';
import { TestCloud } from '../../testing/test_cloud.ts';

let production: TestCloud;
let testBuild: TestCloud;
let browser: Browser;

beforeAll(async () => {
  [production, testBuild, browser] = await Promise.all([
    TestCloud.start({ serveApp: 'production' }),
    TestCloud.start({ serveApp: true }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  // The three variables are assigned together only after every start succeeds, so they are still
  // undefined here if one of them failed; the optional calls keep that first error from being
  // buried under another.
  await browser?.close();
  await Promise.all([production?.stop(), testBuild?.stop()]);
});

/** Waits until the splash page has sent the learner on. */
async function splashDone(page: Page): Promise<void> {
  // The app element has to appear first: before anything is rendered the splash screen is absent
  // too, and the wait for it to detach would pass at once.
  await page.getByTestId('quorvi-app').waitFor();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

const status = async (cloud: TestCloud, path: string) => (await fetch(`${cloud.url}${path}`)).status;

describe('what the production build serves', () => {
  test('the test pages do not exist; app paths get the page; a missing file is a 404, not the page', async () => {
    const table: Array<[string, number]> = [
      ['/probe/account.html', 404],
      ['/probe/recorder.html', 404],
      ['/assets/missing-Ab12Cd34.js', 404],
      ['/', 200],
      ['/internetScreen', 200],
      ['/manifest.webmanifest', 200],
    ];
    for (const [path, expected] of table) expect(await status(production, path), path).toBe(expected);
    expect((await fetch(`${production.url}/internetScreen`)).headers.get('content-type')).toMatch(
      /^text\/html/,
    );
    // The test build has them.
    expect(await status(testBuild, '/probe/account.html')).toBe(200);
    expect(await status(testBuild, '/probe/recorder.html')).toBe(200);
  });

  test('the page exposes no test handle', async () => {
    const context = await phoneContext(browser, production.url);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await splashDone(page);
      // The in operator also finds a handle that exists with an undefined value, which a
      // truthiness check would miss.
      expect(
        await page.evaluate(() =>
          ['quorviRouter', 'accountProbe', 'recorderProbe'].filter((k) => k in window),
        ),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// The test build is bundled and minified exactly as production is (it only adds entries
// and the handle), so its messages read as production's do.
test('a failure message names the class it expected, after minification', async () => {
  const context = await phoneContext(browser, testBuild.url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => window.quorviRouter && window.quorviRouter.location !== '/', undefined, {
      timeout: 20_000,
    });
    // No extra is passed, which is what makes this page fail to build. The void keeps evaluate
    // from waiting on whatever push returns.
    await page.evaluate(() => void window.quorviRouter!.push('/linkAccountScreen'));
    await expect
      .poll(() =>
        page
          .getByTestId('page-build-error')
          .textContent({ timeout: 1000 })
          .catch(() => null),
      )
      .toContain('a UserModel is required as the extra');
  } finally {
    await context.close();
  }
});
