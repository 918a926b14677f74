/*
 * Drives the profile tab and the screens opened from it in a real browser, against a test cloud.
 * The suite hook supplies the cloud and browser, the two openers build a page with the wanted
 * learner type and notification permission, and the tests act through test ids and visible text.
 * Checks poll where the app needs time to react. The tests close their page in a finally block, so
 * a failed check does not leave it open for the next one.
 */
import { expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { TestCloud } from '@testing/test_cloud.ts';
import { atProfile as openProfile, probe, shot } from '@testing/profile_page.ts';
import { browserSuite } from '@testing/browser_suite.ts';

/**
 * Filled by the suite hook; the openers read them when a test runs, not when this module loads.
 */
let cloud: TestCloud;
let browser: Browser;

// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as a function body.
browserSuite((suite) => ({ cloud, browser } = suite));

/**
 * With the default empty list the page sees notifications as denied, not as unasked; a test that
 * needs the prompt uses the opener below.
 */
const atProfile = (type: 'anonymous' | 'native', permissions: string[] = []) =>
  openProfile(cloud, browser, { type, permissions });
/** A page whose notification permission was never asked for ("default"). */
const askable = () =>
  openProfile(cloud, browser, {
    prepare: async (context) => {
      // Drops the context's permission overrides, which brings the page back to "default", as the
      // askable test confirms.
      await context.clearPermissions();
      // Counts the page's permission prompts; the browser's own prompt still runs.
      await context.addInitScript(() => {
        // Init scripts run before the page's own scripts, so the counter is in place before the
        // app can ask. The original is bound to Notification because it is called later as a bare
        // function.
        const ask = Notification.requestPermission.bind(Notification);
        const w = window as never as { prompts: number };
        w.prompts = 0;
        Notification.requestPermission = () => {
          w.prompts++;
          return ask();
        };
      });
    },
  });

test('an anonymous learner: placeholder picture, Sign Up to the link screen, no log-out, the version line', async () => {
  const { page, close } = await atProfile('anonymous');
  try {
    await expect.poll(() => page.getByTestId('avatar-placeholder').isVisible()).toBe(true);
    expect(await page.getByTestId('profile-logout').count()).toBe(0);
    await page.getByText('Quorvi AI Version 16.01.07').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'profile_anonymous');
    // The screen element scrolls, not the window, so the lower part is reached through its own
    // scrollTop.
    await page.getByTestId('profile-screen').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, 'profile_anonymous_bottom');
    await page.getByTestId('profile-sign-up').click();
    await expect.poll(() => probe(page, 'location')).toBe('/linkAccountScreen');
  } finally {
    await close();
  }
});

test('a linked learner logs out to the welcome screen', async () => {
  const { page, close } = await atProfile('native');
  try {
    expect(await page.getByTestId('profile-sign-up').count()).toBe(0);
    await page.getByTestId('profile-screen').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, 'profile_linked_bottom');
    await page.getByTestId('profile-logout').click();
    // Logging out has to finish before the route changes, so this poll gets 15 seconds rather than
    // the short default.
    await expect.poll(() => probe(page, 'location'), { timeout: 15_000 }).toBe('/onboarding');
  } finally {
    await close();
  }
});

test('the contact screen shows the support address as a mail link', async () => {
  const { page, close } = await atProfile('anonymous');
  try {
    await page.getByTestId('contact-row').click();
    const link = page.getByTestId('support-email');
    await link.waitFor();
    expect(await link.getAttribute('href')).toBe('mailto:support@quorvi.example.com');
    await shot(page, 'contact_us');
  } finally {
    await close();
  }
});

test('a level edit is stored; Back stores nothing and the stored value is marked again; the daily-time edit shows on the card', async () => {
  const { page, stored, close } = await atProfile('native');
  try {
    // Limited to the page on top, so rows of a page lying under it are not matched. Locators look
    // the elements up anew at each use, so the same one serves after the screen is closed and
    // reopened.
    const rows = page.locator('.qv-page[data-top] [data-testid="edit-row"]');
    const marked = () => page.locator('.qv-page[data-top] [data-testid="edit-row"][data-selected="true"]');
    await page.getByText('English Level', { exact: true }).click();
    // Waiting for the third row guarantees that indexes 1 and 2, both tapped below, exist.
    await rows.nth(2).waitFor();
    // The label is read from the screen, not written here, so the test does not depend on the
    // wording of the catalogue.
    const level = (await rows.nth(1).innerText()).trim();
    await rows.nth(1).click();
    await page.waitForTimeout(300);
    await shot(page, 'edit_english_level');
    await page.getByTestId('edit-continue').click();
    await page.getByTestId('profile-screen').waitFor();
    // The profile may show before the write has landed, hence the poll; a levelModel that is still
    // null gives undefined and the poll goes on.
    await expect
      .poll(async () => ((await stored()).levelModel as { level?: string } | null)?.level)
      .toBe(level);

    // Another level chosen, then Back: nothing is written, and the screen opens on the stored level.
    await page.getByText('English Level', { exact: true }).click();
    await rows.nth(2).click();
    // Makes sure the other row is really marked before going back; otherwise the check for an
    // unsaved choice would prove nothing.
    await expect.poll(() => marked().innerText()).not.toBe(level);
    await page.locator('.qv-page[data-top] [data-testid="back-button-arrow"]').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByText('English Level', { exact: true }).click();
    await expect.poll(async () => (await marked().innerText()).trim()).toBe(level);
    // The stored value is read as well as the marked row, since the screen alone could not show
    // that the cloud was left untouched.
    expect(((await stored()).levelModel as { level?: string }).level).toBe(level);
    await page.locator('.qv-page[data-top] [data-testid="back-button-arrow"]').click();
    await page.getByTestId('profile-screen').waitFor();

    await page.getByText('Daily Time').click();
    await page.getByText('How much time will you practise a day?').waitFor();
    const timeRows = page.locator('.qv-page[data-top] [data-testid="edit-row"]');
    await timeRows.first().waitFor();
    // Kept for the comparison with the card, which must show the same text as the chosen row.
    const label = (await timeRows.nth(0).innerText()).trim();
    await timeRows.nth(0).click();
    await page.getByTestId('edit-continue').click();
    await expect
      .poll(() => page.getByTestId('profile-daily-time').innerText(), { timeout: 10_000 })
      .toBe(label);
    await page.getByText('Tutor').click();
    await page.getByTestId('tutor-grid').locator('button').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'edit_tutor');
  } finally {
    await close();
  }
});

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings.
 */
const switchOn = (page: import('playwright-core').Page) =>
  page.getByTestId('notification-switch').getAttribute('aria-checked');

test('the notification switch: on when granted; tapping it in the settings way shows the instructions', async () => {
  const { page, close } = await atProfile('anonymous', ['notifications']);
  try {
    await expect.poll(() => switchOn(page)).toBe('true');
    // Granted: a page cannot take the permission back itself, so the learner is told where it is set.
    await page.getByTestId('notification-switch').click();
    await page.getByTestId('notification-settings-dialog').waitFor();
  } finally {
    await close();
  }
});

test('the notification switch: askable asks, and a grant given later turns it on', async () => {
  const { page, context, close } = await askable();
  try {
    expect(await switchOn(page)).toBe('false');
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    // Asked, not sent to the settings: the prompt is open and nothing has changed yet.
    await page.getByTestId('notification-switch').click();
    // Exactly one prompt: zero would mean the tap never asked, two that it asked twice.
    await expect.poll(() => page.evaluate(() => (window as never as { prompts: number }).prompts)).toBe(1);
    expect(await page.getByTestId('notification-settings-dialog').count()).toBe(0);
    expect(await switchOn(page)).toBe('false');
    // The learner allows it and comes back to the page.
    await context.grantPermissions(['notifications']);
    // The grant is made from outside the page, so blur and focus are sent by hand to play the
    // learner's return, and the switch is then expected to follow.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect.poll(() => switchOn(page)).toBe('true');
  } finally {
    await close();
  }
});

test('the notification switch: blocked stays off and shows the way to the site settings', async () => {
  // A context given no permissions reads as one whose learner blocked notifications.
  const { page, close } = await atProfile('anonymous');
  try {
    // Checks the starting point first; with "default" the tap would ask instead of showing the
    // dialog.
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await page.getByTestId('notification-switch').click();
    await page.getByTestId('notification-settings-dialog').waitFor();
    await shot(page, 'notification_blocked_dialog');
    expect(await switchOn(page)).toBe('false');
  } finally {
    await close();
  }
});
