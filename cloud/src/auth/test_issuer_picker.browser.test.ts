/*
 * Drives the test issuer's account picker in a real browser against a started cloud. One cloud,
 * browser and context serve the whole run, while each check opens a fresh opener page. That page
 * opens the picker as a popup, the test acts in it, and the message posted back, or its absence,
 * becomes the result to assert on.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { launchBrowser } from '../../../testing/browser.ts';

let cloud: TestCloud;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  cloud = await TestCloud.start({
    env: { QUORVI_TEST_ISSUER: '1', QUORVI_TEST_ISSUER_ACCOUNTS: 'picked@example.com' },
  });
  browser = await launchBrowser();
  context = await browser.newContext();
});
afterAll(async () => {
  // The optional calls let cleanup run when setup failed before one of these was assigned.
  await browser?.close();
  await cloud?.stop();
});

/** Opens the picker from a page of the cloud's origin and returns what the picker reports. */
async function openPicker(
  act: (picker: Page) => Promise<void>,
): Promise<Record<string, unknown> | 'no message'> {
  const opener = await context.newPage();
  await opener.goto(`${cloud.url}/api/health`);
  // Not awaited here: the promise settles only after `act` has worked in the popup, so awaiting it
  // now would hang.
  const answer = opener.evaluate(
    () =>
      new Promise<Record<string, unknown> | 'no message'>((resolve) => {
        const w = window.open('/test-issuer/picker', 'picker', 'popup');
        window.addEventListener('message', (e) => {
          // Only a message from this very popup and from the cloud's own origin settles the
          // promise.
          if (e.source === w && e.origin === location.origin) resolve(e.data as Record<string, unknown>);
        });
        const t = setInterval(() => {
          if (w?.closed) {
            clearInterval(t);
            // A message posted just before the window closed may still be on its way, so it gets
            // 300 ms to arrive. If it wins, this later resolve changes nothing.
            setTimeout(() => resolve('no message'), 300);
          }
        }, 50);
      }),
  );
  const picker = await opener.waitForEvent('popup');
  await picker.waitForLoadState();
  await act(picker);
  const result = await answer;
  await opener.close();
  return result;
}

describe('test issuer account picker', () => {
  test('choosing an account hands the opener an ID token the cloud accepts', async () => {
    const m = await openPicker((p) => p.getByRole('button', { name: 'picked@example.com' }).click());
    expect(m).toMatchObject({ source: 'quorvi-test-issuer', idToken: expect.any(String) });
    const r = await fetch(`${cloud.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        credential: { providerId: 'google.com', idToken: (m as { idToken: string }).idToken },
      }),
    });
    expect((await r.json()).email).toBe('picked@example.com');
  });

  test('another address can be typed in', async () => {
    const m = await openPicker(async (p) => {
      await p.getByLabel('another address').fill('typed@example.com');
      await p.getByRole('button', { name: 'Use this address' }).click();
    });
    expect(m).toMatchObject({ idToken: expect.any(String) });
  });

  test('Close reports a closed picker, and closing the window sends nothing', async () => {
    // The picker closes its own window on Close, which may end the click before Playwright sees it finish.
    const clickClose = (p: Page) =>
      p
        .getByRole('button', { name: 'Close' })
        .click()
        .catch((e: unknown) => {
          // A click error is swallowed only once the picker has really closed; anything else still
          // fails the test.
          if (!p.isClosed()) throw e;
        });
    expect(await openPicker(clickClose)).toEqual({ source: 'quorvi-test-issuer', closed: true });
    expect(await openPicker((p) => p.close())).toBe('no message');
  });
});
