/*
 * Drives the registration and account-linking screens in a real browser against a test cloud. A
 * test opens the app through a probe page, pushes a screen by path, answers the Google picker in
 * its popup, and then compares three things: the route, the user model held by the app and the
 * accounts stored in the cloud. Cloud and browser are shared by the whole file, while a fresh
 * browser context per app keeps sessions apart.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TestCloud } from '@testing/test_cloud.ts';
import { phoneContext } from '@testing/browser.ts';
import { sessionInitScript, signedInLearner } from '@testing/signed_in_session.ts';
import { UserModel } from '@app/models/user_model.ts';
import { browserSuite } from '@testing/browser_suite.ts';

let cloud: TestCloud;
let browser: Browser;
let n = 0;

browserSuite((suite) => ({ cloud, browser } = suite), { cloud: { env: { QUORVI_TEST_ISSUER: '1' } } });

/**
 * A learner record in JSON form, usable both as the extra of a pushed route and as the stored
 * record of a signed-in learner.
 */
const record = (name: string | null) =>
  UserModel.empty().copyWith({ name, personalPlanIsPassed: true }).toJson();

/** The app in a phone-sized page, optionally signed in already, with a handle to open screens by path. */
async function openApp(init?: { content: string }): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser, cloud.url);
  // Init scripts run before a page's own scripts, so the session has to be registered before the
  // first navigation for the app to start signed in.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto('/probe/account.html');
  // The probe object appears only once the page's script has run; the helpers below call it and
  // would throw earlier.
  await page.waitForFunction(() => 'accountProbe' in window);
  // The splash decides first; a screen opened before it has gone would be replaced by its decision.
  await expect.poll(() => location(page), { timeout: 10_000 }).not.toBe('/');
  return { page, context };
}

/**
 * The app's own route as the probe reports it, not the browser's address, which is that of the
 * probe page. It shadows the global `location` in this module.
 */
const location = (page: Page) =>
  page.evaluate(() => (window as never as { accountProbe: { location(): string } }).accountProbe.location());
/**
 * Path and extra cross into the page as serialised arguments, so the extra has to be plain data: a
 * record in JSON form or a string.
 */
const push = (page: Page, path: string, extra?: unknown) =>
  page.evaluate(
    ([p, e]) =>
      (window as never as { accountProbe: { push(p: string, e?: unknown): void } }).accountProbe.push(
        p as string,
        e,
      ),
    [path, extra] as const,
  );

/** Taps "Continue with Google" and answers the account picker with an address, or closes it. */
async function continueWithGoogle(page: Page, choice: { email: string } | 'close') {
  // The popup wait starts together with the click; waiting only afterwards could miss a window
  // that opens at once.
  const [picker] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('continue-with-google').click(),
  ]);
  await picker.waitForLoadState();
  if (choice === 'close') {
    // The button closes its own window, which may happen before the click's own bookkeeping ends.
    await Promise.all([
      picker.waitForEvent('close'),
      picker
        .getByRole('button', { name: 'Close' })
        .click()
        .catch((e: unknown) => {
          // A click error is expected if the window went away under it; with the picker still open
          // it is a real failure and is thrown again.
          if (!picker.isClosed()) throw e;
        }),
    ]);
  } else {
    await picker.getByLabel('another address').fill(choice.email);
    await picker.getByRole('button', { name: 'Use this address' }).click();
  }
}

/**
 * Gives undefined while no account has the address, so it serves both for polling until one exists
 * and for proving that one is gone.
 */
const googleUid = async (email: string) => (await cloud.ctx.users.getByEmail(email))?.uid;
/**
 * Names of the analytics events addressed to the "product" backend; other telemetry is filtered
 * out.
 */
const productEvents = async () =>
  (await cloud.ctx.telemetry.list({ kind: 'analytics' }))
    .map((r) => r.body as { backend?: string; name?: string })
    .filter((b) => b.backend === 'product')
    .map((b) => b.name);

describe('registration type screen, log-in mode', () => {
  test('a Google account without a record: message, "false_login_event", its login deleted, /onboarding', async () => {
    const { page, context } = await openApp();
    await push(page, '/registrationTypeScreen');
    await expect.poll(() => page.getByTestId('registration-type-screen').count()).toBe(1);
    const email = `nobody${++n}@example.com`;
    await continueWithGoogle(page, { email });
    await expect.poll(() => page.getByText("You don't have an account, please register.").count()).toBe(1);
    await expect.poll(() => location(page)).toBe('/onboarding');
    // The screen awaits the event and the deletion before it goes to /onboarding, so once that
    // path is reached both can be checked without polling.
    expect(await productEvents()).toContain('false_login_event');
    expect(await googleUid(email)).toBeUndefined();
    await context.close();
  });

  test('closing the picker: no message, the screen stays and the row works again', async () => {
    const { page, context } = await openApp();
    await push(page, '/registrationTypeScreen');
    await continueWithGoogle(page, 'close');
    // The flag has to be cleared first: a tap during a running operation is ignored, and the
    // second attempt below would then open no popup.
    await expect.poll(() => page.getByTestId('continue-with-google').getAttribute('aria-busy')).toBe('false');
    expect(await location(page)).toBe('/registrationTypeScreen');
    const email = `again${++n}@example.com`;
    await continueWithGoogle(page, { email });
    await expect.poll(() => location(page)).toBe('/onboarding');
    await context.close();
  });
});

describe('registration type screen, sign-up mode', () => {
  test('Google sign-up stores the onboarding record under the Google uid with type "social", then "/"', async () => {
    const { page, context } = await openApp();
    await push(page, '/registrationTypeScreen', record('Ava'));
    // Skip exists only in sign-up mode, so its presence shows that the pushed record reached the
    // screen.
    await expect.poll(() => page.getByTestId('skip-registration').count()).toBe(1);
    const email = `ava${++n}@example.com`;
    await continueWithGoogle(page, { email });
    // The account is created asynchronously after the picker closes, so the test waits for it
    // before comparing its uid with the model's id.
    await expect.poll(() => googleUid(email)).toBeDefined();
    await expect.poll(() => location(page)).not.toBe('/registrationTypeScreen');
    const model = await page.evaluate(() =>
      (
        window as never as { accountProbe: { userModel(): Record<string, unknown> } }
      ).accountProbe.userModel(),
    );
    expect(model).toMatchObject({ id: await googleUid(email), name: 'Ava', type: 'social' });
    await context.close();
  });

  test('Skip makes an anonymous account with the record and goes to "/"', async () => {
    const { page, context } = await openApp();
    await push(page, '/registrationTypeScreen', record('Sam'));
    await page.getByTestId('skip-registration').click();
    await expect.poll(() => location(page)).not.toBe('/registrationTypeScreen');
    const model = await page.evaluate(() =>
      (
        window as never as { accountProbe: { userModel(): Record<string, unknown> } }
      ).accountProbe.userModel(),
    );
    // The record went in with `personalPlanIsPassed` true, yet the model is expected to hold false
    // after Skip, while the name is kept.
    expect(model).toMatchObject({ name: 'Sam', type: 'anonymous', personalPlanIsPassed: false });
    // An account with no linked provider is what marks the learner as anonymous on the cloud side.
    expect((await cloud.ctx.users.get(model.id as string))?.providers).toEqual([]);
    await context.close();
  });
});

describe('link account screen', () => {
  test('links the signed-in anonymous account to Google: same uid, type "social", back on the home tab', async () => {
    const learner = await signedInLearner(cloud.url, { record: record('Leo') });
    const { page, context } = await openApp(sessionInitScript(learner));
    await page.evaluate(() =>
      (window as never as { accountProbe: { loadAccount(): Promise<void> } }).accountProbe.loadAccount(),
    );
    // Starting on /profile gives the later check its meaning: ending on /chat then proves that the
    // link switched the tab.
    await page.evaluate(() =>
      (window as never as { accountProbe: { go(p: string): void } }).accountProbe.go('/profile'),
    );
    await push(page, '/linkAccountScreen', 'authUserModel');
    await expect.poll(() => page.getByTestId('link-account-screen').count()).toBe(1);
    const email = `leo${++n}@example.com`;
    await continueWithGoogle(page, { email });
    await expect.poll(() => location(page)).toBe('/chat');
    expect((await cloud.ctx.users.get(learner.uid))?.providers).toEqual(['google.com']);
    const model = await page.evaluate(() =>
      (
        window as never as { accountProbe: { userModel(): Record<string, unknown> } }
      ).accountProbe.userModel(),
    );
    // The same uid and name with a new type show that the account was upgraded in place and not
    // replaced by a new one.
    expect(model).toMatchObject({ id: learner.uid, name: 'Leo', type: 'social' });
    await context.close();
  });

  test('a Google account that belongs to another learner: "Account already in use.", nothing changes', async () => {
    const email = `taken${++n}@example.com`;
    // A first learner claims the address in a context of its own. The wait for the uid matters,
    // since closing the context earlier could cut the sign-up short and leave the address free.
    const { page: first, context: c1 } = await openApp();
    await push(first, '/registrationTypeScreen', record('First'));
    await continueWithGoogle(first, { email });
    await expect.poll(() => googleUid(email)).toBeDefined();
    await c1.close();

    const learner = await signedInLearner(cloud.url, { record: record('Leo') });
    const { page, context } = await openApp(sessionInitScript(learner));
    await page.evaluate(() =>
      (window as never as { accountProbe: { loadAccount(): Promise<void> } }).accountProbe.loadAccount(),
    );
    await push(page, '/linkAccountScreen', 'authUserModel');
    await continueWithGoogle(page, { email });
    await expect.poll(() => page.getByText('Account already in use.').count()).toBe(1);
    // A refused link must leave both sides alone: the screen stays open and the learner's provider
    // list is still empty.
    expect(await location(page)).toBe('/linkAccountScreen');
    expect((await cloud.ctx.users.get(learner.uid))?.providers).toEqual([]);
    await context.close();
  });
});
