import type { Browser, BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __firstFrame?: number;
  }
}

/** Marks the frame that first shows an element matching `selector`. */
function firstFrameProbe(selector: string): string {
  return `
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    // The frame that paints the page: the next animation frame, then the task after its paint.
    requestAnimationFrame(() => setTimeout(() => (window.__firstFrame = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, isMobile: true });
}

async function waitForFirstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__firstFrame !== undefined, undefined, { timeout: 30_000 });
  return await page.evaluate(() => window.__firstFrame!);
}

/**
 * One cold load (a fresh browser context, so nothing is cached and nobody is signed in):
 * the time from the navigation start to the first frame that shows `selector`, in ms.
 */
export async function firstFrameMs(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // As source text: the bench runs under tsx, whose compiled functions call helpers the page lacks.
    await page.addInitScript(firstFrameProbe(selector));
    await page.goto(url);
    return await waitForFirstFrame(page);
  } finally {
    await context.close();
  }
}

/**
 * Starts of the installed app: one context loads the app until its service worker
 * controls the page, then each of `loads` further loads is answered by that worker.
 * Returns the first-frame time (of `selector`) of each of those loads, in ms.
 */
export async function installedFirstFrameMs(
  browser: Browser,
  url: string,
  selector: string,
  loads: number,
): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(firstFrameProbe(selector));
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      await page.goto(url);
      const time = await waitForFirstFrame(page);
      const servedByWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!servedByWorker)
        throw new Error('a load of the installed app was not served by its service worker');
      times.push(time);
    }
    return times;
  } finally {
    await context.close();
  }
}
