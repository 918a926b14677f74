/*
 * Starts one test cloud that serves the app and one browser, then checks that the app's heading
 * appears on the root and on a nested path.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { TestCloud } from '../../testing/test_cloud.ts';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';

let cloud: TestCloud;
let browser: Browser;

beforeAll(async () => {
  cloud = await TestCloud.start({ serveApp: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, since a failed `beforeAll` can leave either variable unset.
  await browser?.close();
  await cloud?.stop();
});

test('the cloud serves the app, also on deep paths', async () => {
  const page = await (await phoneContext(browser, cloud.url)).newPage();
  for (const p of ['/', '/chat/somewhere']) {
    await page.goto(p);
    await expect.poll(() => page.getByRole('heading', { name: 'Quorvi' }).count()).toBe(1);
  }
});
