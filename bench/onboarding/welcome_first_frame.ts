import type { Browser } from 'playwright-core';

declare global {
  interface Window {
    __welcomeFirstFrame?: number;
  }
}

const WELCOME_PROBE = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="onboarding-welcome"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__welcomeFirstFrame = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/**
 * One cold load of a new learner (a fresh context: nothing cached, nobody signed in):
 * the time from the navigation start to the first frame of the welcome screen, in ms.
 */
export async function welcomeFirstFrameMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WELCOME_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => window.__welcomeFirstFrame !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__welcomeFirstFrame!);
  } finally {
    await context.close();
  }
}
