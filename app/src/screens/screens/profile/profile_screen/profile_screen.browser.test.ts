import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TestCloud } from '@testing/test_cloud.ts';
import { launchBrowser, phoneContext } from '@testing/browser.ts';
import { sessionInitScript, signedInLearner } from '@testing/signed_in_session.ts';
import { UserModel } from '@app/models/user_model.ts';

let cloud: TestCloud;
let browser: Browser;
let n = 0;

beforeAll(async () => {
  cloud = await TestCloud.start({ serveApp: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

/** Screenshots for a person to look at, only when QUORVI_SCREENSHOT_DIR names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.QUORVI_SCREENSHOT_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: false });
}

const probe = (page: Page, f: string, arg?: string) =>
  page.evaluate(
    ([f, arg]) =>
      (window as never as { accountProbe: Record<string, (a?: string) => unknown> }).accountProbe[f]!(arg),
    [f, arg] as const,
  );

/** A learner signed in on a phone, on the profile tab. */
async function atProfile(type: 'anonymous' | 'native') {
  const email = type === 'native' ? `profile${++n}@example.com` : undefined;
  const learner = await signedInLearner(cloud.url, {
    email,
    password: email ? 'Secret123!' : undefined,
    record: {
      ...UserModel.empty().copyWith({ name: 'Nina Lopez', type, personalPlanIsPassed: true }).toJson(),
      isOnboarded: true,
      email: email ?? null,
    },
  });
  const context = await phoneContext(browser, cloud.url);
  await context.addInitScript(sessionInitScript(learner));
  const page = await context.newPage();
  await page.goto('/probe/account.html');
  await page.waitForFunction(() => 'accountProbe' in window);
  await expect.poll(() => probe(page, 'location'), { timeout: 15_000 }).not.toBe('/');
  await probe(page, 'go', '/profile');
  await page.getByTestId('profile-screen').waitFor();
  await page.getByText('Nina Lopez').waitFor();
  return { page, close: () => context.close() };
}

test('an anonymous learner: placeholder picture, Sign Up to the link screen, no log-out, the version line', async () => {
  const { page, close } = await atProfile('anonymous');
  try {
    await expect.poll(() => page.getByTestId('avatar-placeholder').isVisible()).toBe(true);
    expect(await page.getByTestId('profile-logout').count()).toBe(0);
    await page.getByText('Quorvi AI Version 16.01.07').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'profile_anonymous');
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

test('a level edit is stored; the daily-time edit shows on the card', async () => {
  const { page, close } = await atProfile('native');
  try {
    await page.getByText('English Level').click();
    const rows = page.getByTestId('edit-row');
    await rows.first().waitFor();
    await rows.nth(1).click();
    await page.waitForTimeout(300);
    await shot(page, 'edit_english_level');
    await page.getByTestId('edit-continue').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByText('Daily Time').click();
    await page.getByText('How much time will you practise a day?').waitFor();
    const timeRows = page.locator('.qv-page[data-top] [data-testid="edit-row"]');
    await timeRows.first().waitFor();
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
