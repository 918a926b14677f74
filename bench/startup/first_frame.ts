import type { Browser } from 'playwright-core';

declare global {
  interface Window {
    __splashFirstFrame?: number;
  }
}

const SPLASH_PROBE = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="splash-screen"], [data-testid="screen-SplashScreen"]')) return;
    observer.disconnect();
    // The frame that paints the splash page: the next animation frame, then the task after its paint.
    requestAnimationFrame(() => setTimeout(() => (window.__splashFirstFrame = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/**
 * One cold load (a fresh browser context, so nothing is cached): the time from the
 * navigation start to the first frame that shows the splash page, in ms.
 */
export async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    // As source text: the bench runs under tsx, whose compiled functions call helpers the page lacks.
    await page.addInitScript(SPLASH_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => window.__splashFirstFrame !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => window.__splashFirstFrame!);
  } finally {
    await context.close();
  }
}

/**
 * Starts of the installed app: one context loads the app until its service worker
 * controls the page, then each of `loads` further loads is answered by that worker.
 * Returns the first-frame time of each of those loads, in ms.
 */
export async function installedFirstFrameMs(browser: Browser, url: string, loads: number): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(SPLASH_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      await page.goto(url);
      await page.waitForFunction(() => window.__splashFirstFrame !== undefined, undefined, {
        timeout: 30_000,
      });
      const servedByWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!servedByWorker)
        throw new Error('a load of the installed app was not served by its service worker');
      times.push(await page.evaluate(() => window.__splashFirstFrame!));
    }
    return times;
  } finally {
    await context.close();
  }
}
