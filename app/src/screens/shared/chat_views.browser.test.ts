/*
 * Drives the probe page in a real browser to check what needs true layout, selection, clipboard
 * and animation. Each test opens one story in a fresh context, then reads the DOM or the events
 * the probe records on `window`. The motion tests sample the page repeatedly and count distinct
 * snapshots, since exact frames depend on timing.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TestCloud } from '../../../../testing/test_cloud.ts';
import { phoneContext } from '../../../../testing/browser.ts';
import { browserSuite } from '../../../../testing/browser_suite.ts';

// The conversation views in Chromium on their probe page: the tutor bubble's own
// selection menu with the real clipboard, and the recording wave in a real page.

let cloud: TestCloud;
let browser: Browser;

// Fills both variables from the suite. `openStory` reads them when called, so it belongs inside a
// test, not at describe level.
browserSuite((suite) => ({ cloud, browser } = suite));

async function openStory(story: string): Promise<Page> {
  const context = await phoneContext(browser, cloud.url, ['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto(`/probe/chat_views.html?story=${story}`);
  // The optional chaining lets the wait go on polling while the probe has not yet put its object
  // on `window`.
  await page.waitForFunction(
    () => (window as unknown as { chatViewsProbe: { stories: unknown } }).chatViewsProbe?.stories,
  );
  return page;
}

/** Selects `word` inside the first tutor bubble, as a long press would. */
const selectWord = (page: Page, word: string) =>
  page.evaluate((w) => {
    // The range offsets count within this first text node, so the word must lie inside it. In the
    // sentence expected below, "Welcome" runs from 10 to 17; a word not found gives -1, and
    // `setStart` throws.
    const text = document.querySelector('[data-testid="ai-text"]')!.firstChild as Text;
    const start = text.data.indexOf(w);
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, start + w.length);
    // Old ranges go first, because Chromium ignores `addRange` while another range is selected.
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  }, word);

const selection = (page: Page) => page.evaluate(() => document.getSelection()!.toString());
const handedOver = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { chatViewsProbeEvents: { selectedTranslate: string[] } }).chatViewsProbeEvents
        .selectedTranslate,
  );

describe('tutor bubble selection menu', () => {
  test('offers exactly Copy, Translate, Select All; Translate hands the text over, leaves it on the clipboard and clears the selection', async () => {
    const page = await openStory('body');
    await selectWord(page, 'Welcome');
    const menu = page.getByTestId('selection-menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Copy', 'Translate', 'Select All']);

    await menu.getByRole('menuitem', { name: 'Translate' }).click();
    // Polled because the hand-over may land after the click returns; the clipboard and selection
    // checks rely on it having happened.
    await expect.poll(() => handedOver(page)).toEqual(['Welcome']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Welcome');
    expect(await selection(page)).toBe('');
    // Waiting for the old menu to go ensures the next clicks land on the one opened for the new
    // selection.
    await menu.waitFor({ state: 'detached' });

    await selectWord(page, 'café');
    await menu.getByRole('menuitem', { name: 'Select All' }).click();
    expect(await selection(page)).toBe('Hi there! Welcome to the café. What would you like to order today?');
    await menu.getByRole('menuitem', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Hi there! Welcome to the café. What would you like to order today?',
    );
    expect(await selection(page)).toBe('');
    // Still a single entry: neither Select All nor Copy hands text to the translator.
    expect(await handedOver(page)).toEqual(['Welcome']);
  });
});

describe('recording wave', () => {
  test('moves in a real page while the pitch changes', async () => {
    const page = await openStory('recording');
    // One snapshot is all bar heights joined into a string, rounded to a tenth of a pixel, so a
    // change in one bar makes a new one.
    const heights = () =>
      page.$$eval('[data-testid="wave-bar"]', (bars) =>
        bars.map((b) => b.getBoundingClientRect().height.toFixed(1)).join(','),
      );
    const seen = new Set<string>();
    for (let i = 0; i < 10; i++) {
      seen.add(await heights());
      await page.waitForTimeout(120);
    }
    expect((await heights()).split(',')).toHaveLength(20);
    // Ten samples about 120 ms apart must give at least four different snapshots, which a single
    // jump could not.
    expect(seen.size).toBeGreaterThan(3);
  });
});

describe('loading placeholder', () => {
  test('sweeps its highlight band across the shapes', async () => {
    const page = await openStory('shimmer');
    const band = () =>
      page.$eval('[data-testid="shimmer-bubble"]', (e) => getComputedStyle(e).backgroundPosition);
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      seen.add(await band());
      await page.waitForTimeout(150);
    }
    // At least three of the five samples must differ, so the band has to keep moving rather than
    // shift once.
    expect(seen.size).toBeGreaterThan(2);
  });
});
