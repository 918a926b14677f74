import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type LaunchBrowserOptions } from './browser.ts';
import { TestCloud, type TestCloudOptions } from './test_cloud.ts';

export interface BrowserSuite {
  cloud: TestCloud;
  browser: Browser;
}

/**
 * A browser test file's cloud (serving the test build of the app unless told otherwise) and
 * its Chromium: started before the file's tests, handed to `keep`, and stopped after them.
 */
export function browserSuite(
  keep: (suite: BrowserSuite) => void,
  opts: { cloud?: TestCloudOptions; browser?: LaunchBrowserOptions } = {},
): void {
  let cloud: TestCloud | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    cloud = await TestCloud.start({ serveApp: true, ...opts.cloud });
    browser = await launchBrowser(opts.browser);
    keep({ cloud, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });
}
