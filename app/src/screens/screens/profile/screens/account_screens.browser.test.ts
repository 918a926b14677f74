/*
 * Drives the account screens in a real browser against a test cloud, and checks both what the page
 * shows and what the server has stored. Each test creates its own learner, starts at the manage
 * account screen and closes its browser context at the end. Navigation that has no button in the
 * test goes through `accountProbe`, an object the probe page puts on its window. The cloud and the
 * browser are shared by the tests, so separate e-mail addresses keep the accounts apart.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { EmailAuthProvider, getAuth, initializeApp, signInWithCredential } from '@quorvi/sdk';
import WebSocket from 'ws';
import { TestCloud } from '@testing/test_cloud.ts';
import { phoneContext } from '@testing/browser.ts';
import { sessionInitScript, signedInLearner, type SignedInLearner } from '@testing/signed_in_session.ts';
import { UserModel } from '@app/models/user_model.ts';
import { readOutbox } from '@cloud/auth/mailer.ts';
import { browserSuite } from '@testing/browser_suite.ts';

// Sign-ins count as recent for two seconds, so a test can let one grow old.
const RECENT_LOGIN_SECONDS = 2;

/**
 * Filled by the suite callback below, so `cloud` and `browser` can be used inside tests and
 * helpers but not while the describe blocks are being collected.
 */
let cloud: TestCloud;
let browser: Browser;
let n = 0;

// The parentheses turn the destructuring into an assignment to the variables above. Environment
// values are strings, hence '2' for the recent-login limit.
browserSuite((suite) => ({ cloud, browser } = suite), {
  cloud: { env: { QUORVI_RECENT_LOGIN_SECONDS: String(RECENT_LOGIN_SECONDS) } },
});

/**
 * Describes the object on the page's window for the type checker only. The callbacks that use it
 * run in the browser, where these types no longer exist.
 */
interface Probe {
  push(path: string, extra?: unknown): void;
  location(): string;
  loadAccount(): Promise<void>;
}
/**
 * Playwright sends the callback to the page as source text, so it can use the window but no
 * variable of this module.
 */
const location = (page: Page) =>
  page.evaluate(() => (window as never as { accountProbe: Probe }).accountProbe.location());

/** An e-mail learner whose record says "native" and holds the address, signed in on a phone at the manage account screen. */
async function emailLearnerAtManageAccount(
  password: string,
): Promise<{ page: Page; learner: SignedInLearner; close: () => Promise<void> }> {
  const email = `native${++n}@example.com`;
  // `email` stands after the spread, so it wins over whatever address the empty model writes into
  // its JSON.
  const learner = await signedInLearner(cloud.url, {
    email,
    password,
    record: {
      ...UserModel.empty().copyWith({ name: 'Nina', type: 'native', personalPlanIsPassed: true }).toJson(),
      email,
    },
  });
  const context = await phoneContext(browser, cloud.url);
  // Has to be registered before `goto`: init scripts run ahead of the page's own scripts, so the
  // session is already there when the app starts and looks for one.
  await context.addInitScript(sessionInitScript(learner));
  const page = await context.newPage();
  await page.goto('/probe/account.html');
  // The probe can appear later than the load event; calling `location()` before that would throw
  // inside the page.
  await page.waitForFunction(() => 'accountProbe' in window);
  // The splash decides first; a screen opened before it has gone would be replaced by its decision.
  await expect.poll(() => location(page), { timeout: 10_000 }).not.toBe('/');
  // `evaluate` waits for the promise the probe returns, so the account is loaded before the manage
  // account screen is pushed.
  await page.evaluate(() => (window as never as { accountProbe: Probe }).accountProbe.loadAccount());
  await page.evaluate(() =>
    (window as never as { accountProbe: Probe }).accountProbe.push('/manageAccountScreen'),
  );
  await expect.poll(() => page.getByTestId('manage-account-screen').count()).toBe(1);
  // The context stays open for the test, which calls `close` when it is done.
  return { page, learner, close: () => context.close() };
}

/**
 * Tries a password from the test process through the SDK, leaving the page's own session alone. A
 * rejection of whatever kind reads as false, so expect true for one password beside false for the
 * other.
 */
const signsIn = async (email: string, password: string) => {
  // One test makes two checks, and the random name gives each its own app instead of meeting the
  // one initialised before.
  const app = initializeApp({
    baseUrl: cloud.url,
    WebSocket: WebSocket as never,
    name: `check-${Math.random()}`,
  });
  return signInWithCredential(getAuth(app), EmailAuthProvider.credential(email, password)).then(
    () => true,
    () => false,
  );
};

describe('re-authentication before deleting an account', () => {
  test('an old sign-in asks for the password; a wrong one deletes nothing, the right one deletes', async () => {
    const { page, learner, close } = await emailLearnerAtManageAccount('first-secret');
    // Waits (2 + 1.2) * 1000 = 3200 ms, past the two seconds in which a sign-in counts as recent.
    // Without the wait the deletion would not have to ask for the password.
    await new Promise((r) => setTimeout(r, (RECENT_LOGIN_SECONDS + 1.2) * 1000));

    await page.getByTestId('delete-account-row').click();
    await expect.poll(() => location(page)).toBe('/reauthScreen');
    const button = page.getByTestId('reauth-delete-button');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled element. The tap is really delivered, and the
    // unchanged location shows that it has no effect.
    await button.click({ force: true });
    expect(await location(page)).toBe('/reauthScreen');

    const field = page.getByTestId('reauth-password-field');
    // Typing and then clearing proves that the button follows the current text, not merely its
    // initial state.
    await field.fill('x');
    await field.fill('');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await field.fill('not-the-password');
    await button.click();
    await expect.poll(() => page.getByText('The e-mail address or the password is wrong.').count()).toBe(1);
    // A refused password also leaves the password page, so the second attempt has to start from
    // the delete row again.
    expect(await location(page)).toBe('/manageAccountScreen');
    expect(await cloud.ctx.users.get(learner.uid)).toBeDefined();
    // The row must stop being busy before it is tapped for the second attempt.
    await expect.poll(() => page.getByTestId('delete-account-row').getAttribute('aria-busy')).toBe('false');

    await page.getByTestId('delete-account-row').click();
    await expect.poll(() => location(page)).toBe('/reauthScreen');
    // The first password page has gone; the new one starts empty.
    await expect.poll(() => page.getByTestId('reauth-password-field').count()).toBe(1);
    expect(await page.getByTestId('reauth-password-field').inputValue()).toBe('');
    await page.getByTestId('reauth-password-field').fill('first-secret');
    await page.getByTestId('reauth-delete-button').click();
    await expect.poll(() => location(page)).toBe('/onboarding');
    await expect.poll(() => page.getByText('Account deleted successfully').count()).toBe(1);
    // The server is asked directly, since the onboarding page and the message alone would not
    // prove that the user record is gone.
    expect(await cloud.ctx.users.get(learner.uid)).toBeUndefined();
    await close();
  });

  test('back from the password screen deletes nothing and shows nothing', async () => {
    const { page, learner, close } = await emailLearnerAtManageAccount('first-secret');
    await new Promise((r) => setTimeout(r, (RECENT_LOGIN_SECONDS + 1.2) * 1000));
    await page.getByTestId('delete-account-row').click();
    await expect.poll(() => location(page)).toBe('/reauthScreen');
    // The search is limited to the password page, as another page still in the DOM could hold a
    // back arrow with the same test id.
    await page.getByTestId('reauth-screen').getByTestId('back-button-arrow').click();
    await expect.poll(() => location(page)).toBe('/manageAccountScreen');
    await expect.poll(() => page.getByTestId('delete-account-row').getAttribute('aria-busy')).toBe('false');
    expect(await cloud.ctx.users.get(learner.uid)).toBeDefined();
    // Each tap is counted, also one that ends without deleting; "email" carries the uid.
    const events = (await cloud.ctx.telemetry.list({ kind: 'analytics' }))
      .map((r) => r.body as { backend?: string; name?: string; properties?: Record<string, unknown> })
      .filter((b) => b.backend === 'platform' && b.name === 'Delete_Account');
    // Other events and further properties may be present; one matching event is enough.
    expect(events.map((e) => e.properties)).toContainEqual(
      expect.objectContaining({ device_type: 'Android', email: learner.uid }),
    );
    await close();
  });
});

describe('password reset', () => {
  test('a malformed address is refused on the spot; a good one sends the mail, says so and closes', async () => {
    const { page, learner, close } = await emailLearnerAtManageAccount('first-secret');
    // The address is passed as an argument because the callback cannot see test variables. It
    // arrives as the initial text of the field, so the first submit needs no typing.
    await page.evaluate(
      (email) =>
        (window as never as { accountProbe: Probe }).accountProbe.push('/forgotPassword', { text: email }),
      'not-an-address',
    );
    await expect.poll(() => location(page)).toBe('/forgotPassword');
    await page.getByTestId('submit-button').click();
    await expect.poll(() => page.getByText('Please enter a valid e-mail address').count()).toBe(1);

    // `fill` replaces the malformed text instead of adding to it.
    await page.getByTestId('email-field').locator('input').fill(learner.email!);
    await page.getByTestId('submit-button').click();
    await expect
      .poll(() => page.getByText('We have sent you an e-mail to reset your password').count())
      .toBe(1);
    await expect.poll(() => location(page)).toBe('/manageAccountScreen');
    // Exactly one mail also proves that the refused attempt sent none.
    expect(readOutbox(cloud.dataDir).filter((m) => m.to === learner.email)).toHaveLength(1);
    await close();
  });
});

describe('password change', () => {
  test('rules, a wrong old password, then the change; the new password signs in', async () => {
    const { page, learner, close } = await emailLearnerAtManageAccount('first-secret');
    await page.getByTestId('change-password-row').click();
    await expect.poll(() => location(page)).toBe('/changePasswordFromProfileScreen');

    const update = page.getByTestId('update-password-button');
    // The old password is left empty and the two new ones differ, so a single tap brings up both
    // kinds of message; the mismatch is expected in two places.
    await page.getByTestId('new-password-field').locator('input').fill('second-secret');
    await page.getByTestId('confirm-password-field').locator('input').fill('something-else');
    await update.click();
    await expect.poll(() => page.getByText('Please enter your password').count()).toBe(1);
    expect(await page.getByText('The passwords must match').count()).toBe(2);

    await page.getByTestId('old-password-field').locator('input').fill('wrong-secret');
    // With the new pair now equal, the old password is the only thing left to refuse, and the page
    // must stay open for a correction.
    await page.getByTestId('confirm-password-field').locator('input').fill('second-secret');
    await update.click();
    await expect.poll(() => page.getByTestId('incorrect-password').count()).toBe(1);
    expect(await location(page)).toBe('/changePasswordFromProfileScreen');

    await page.getByTestId('old-password-field').locator('input').fill('first-secret');
    await update.click();
    await expect.poll(() => location(page)).toBe('/manageAccountScreen');
    // Both directions are needed: the new password works, and the old one has stopped working.
    expect(await signsIn(learner.email!, 'second-secret')).toBe(true);
    expect(await signsIn(learner.email!, 'first-secret')).toBe(false);
    await close();
  });

  test('the eye shows the old password as text', async () => {
    const { page, close } = await emailLearnerAtManageAccount('first-secret');
    await page.getByTestId('change-password-row').click();
    const input = page.getByTestId('old-password-field').locator('input');
    // Checked before the tap, so that the later 'text' is known to come from the eye.
    expect(await input.getAttribute('type')).toBe('password');
    await page.getByTestId('old-password-field').getByTestId('text-field-suffix').click();
    await expect.poll(() => input.getAttribute('type')).toBe('text');
    await close();
  });
});
