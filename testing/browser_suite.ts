import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type LaunchBrowserOptions } from './browser.ts';
import { StandInControl } from './stand_in_control.ts';
import { TestCloud, type TestCloudOptions } from './test_cloud.ts';

export interface BrowserSuite {
  cloud: TestCloud;
  browser: Browser;
}

export interface BrowserSuiteOptions {
  cloud?: TestCloudOptions;
  /** A function is called when the suite starts, so a fake-microphone file is made only for a file that runs. */
  browser?: LaunchBrowserOptions | (() => LaunchBrowserOptions);
}

/**
 * A browser test file's cloud (serving the test build of the app unless told otherwise) and
 * its Chromium: started before the file's tests, handed to `keep`, and stopped after them.
 */
export function browserSuite(keep: (suite: BrowserSuite) => void, opts: BrowserSuiteOptions = {}): void {
  let cloud: TestCloud | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    cloud = await TestCloud.start({ serveApp: true, ...opts.cloud });
    browser = await launchBrowser(typeof opts.browser === 'function' ? opts.browser() : opts.browser);
    keep({ cloud, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });
}

/** A browser suite whose cloud answers with the provider stand-ins, with their control. */
export function standInBrowserSuite(
  keep: (suite: BrowserSuite & { control: StandInControl }) => void,
  opts: BrowserSuiteOptions = {},
): void {
  browserSuite((suite) => keep({ ...suite, control: StandInControl.of(suite.cloud) }), {
    ...opts,
    cloud: { ...opts.cloud, env: { ...StandInControl.env, ...opts.cloud?.env } },
  });
}
