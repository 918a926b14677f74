/*
 * Runs the real app in Chromium against a test cloud and checks where the splash sends a learner,
 * then how the tab shell reacts when the connection drops and returns. The tests follow one path:
 * make a learner with a chosen stored record, open the app through openApp, and poll the router's
 * location until it leaves "/". Connectivity is driven through a script put in before the app
 * loads, so the app can start offline as well as change state later. The cloud and browser are
 * shared by the tests, while contexts are opened per test and closed after it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { doc, getFirestore, setDoc } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { phoneContext } from '@testing/browser.ts';
import { sessionInitScript, signedInLearner, type SignedInLearner } from '@testing/signed_in_session.ts';
import { UserModel } from '../../../models/user_model.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { browserSuite } from '@testing/browser_suite.ts';

let cloud: TestCloud;
let browser: Browser;
/**
 * Filled by openApp and emptied after each test, so a test need not close what it opened.
 */
const contexts: BrowserContext[] = [];

browserSuite((suite) => ({ cloud, browser } = suite));
afterEach(async () => {
  // splice(0) empties the list as it hands over the contexts, so a later test does not close them
  // again. A failed close is ignored and the loop goes on with the next one.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});

/**
 * The fake connectivity source of these tests: the page's `navigator.onLine` is ours to
 * set, and a change fires the browser's own online/offline events, which is all the
 * app's connectivity adapter listens to. The network itself stays up.
 */
const FAKE_CONNECTIVITY = `
  (() => {
    let online = ${'${ONLINE}'};
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.setFakeOnline = (next) => {
      if (next === online) return;
      online = next;
      window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
  })();`;

/**
 * Init scripts run before the page's own scripts, so both must be added before goto: the app then
 * finds the session and the connection state in place at its first read.
 */
async function openApp(opts: { learner?: SignedInLearner; online?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser, cloud.url);
  contexts.push(context);
  await context.addInitScript({
    content: FAKE_CONNECTIVITY.replace('${ONLINE}', String(opts.online ?? true)),
  });
  if (opts.learner) await context.addInitScript(sessionInitScript(opts.learner));
  const page = await context.newPage();
  await page.goto('/');
  // Waits for the app's root element, not for the splash decision; a test that needs the decision
  // calls settled.
  await page.locator('[data-testid="quorvi-app"]').waitFor();
  return page;
}

const location = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
const setOnline = (page: Page, online: boolean) =>
  page.evaluate((o) => (window as never as { setFakeOnline(o: boolean): void }).setFakeOnline(o), online);
/** Where the splash settles: the first location other than "/". */
const settled = async (page: Page) => {
  // A splash that never leaves "/" fails here after 20 seconds instead of hanging.
  await expect.poll(() => location(page), { timeout: 20_000 }).not.toBe('/');
  return location(page);
};

/**
 * The records build on each other: a name, then a language, then a tutor. Each step gets past one
 * more check in decideSplashRoute, which tests them in that order.
 */
const spanish = new LanguageModel(1, 'Spanish', 'es', '/x.svg');
const named = UserModel.empty().copyWith({ name: 'Ana', type: 'anonymous' });
const withLanguage = named.copyWith({ languageModel: spanish });
const withTutor = withLanguage.copyWith({ tutorModel: BuiltInTutors.sarah() });

describe('splash decision in Chromium', () => {
  // Name, expected path, and a function that makes the learner. It is a function because the table
  // is built while the tests are collected, and cloud.url may only be read once the suite has set
  // cloud.
  const table: Array<[string, string, () => Promise<SignedInLearner | undefined>]> = [
    ['nobody signed in', '/onboarding', async () => undefined],
    ['signed in, no stored record', '/onboarding', () => signedInLearner(cloud.url)],
    [
      'record without a native language',
      '/onboarding',
      () => signedInLearner(cloud.url, { record: named.toJson() }),
    ],
    [
      'native language but no tutor',
      '/onboardingStages',
      () => signedInLearner(cloud.url, { record: withLanguage.toJson() }),
    ],
    [
      'tutor chosen, personal plan not passed',
      '/personalPlan',
      () =>
        signedInLearner(cloud.url, { record: withTutor.copyWith({ personalPlanIsPassed: false }).toJson() }),
    ],
    [
      'tutor chosen, plan flag absent',
      '/chat',
      () => signedInLearner(cloud.url, { record: withTutor.toJson() }),
    ],
    [
      'all set',
      '/chat',
      () =>
        signedInLearner(cloud.url, { record: withTutor.copyWith({ personalPlanIsPassed: true }).toJson() }),
    ],
  ];
  test.each(table)('%s → %s', async (_name, path, makeLearner) => {
    const page = await openApp({ learner: await makeLearner() });
    expect(await settled(page)).toBe(path);
    // The path alone does not tell which stage is shown, so this also checks that the onboarding
    // resumed at the tutor stage.
    if (path === '/onboardingStages')
      await expect.poll(() => page.getByTestId('onboarding-stages').getAttribute('data-stage')).toBe('tutor');
  });

  test('offline → the offline screen, whoever is signed in; back online → "/" decides again', async () => {
    const learner = await signedInLearner(cloud.url, {
      record: withTutor.copyWith({ personalPlanIsPassed: true }).toJson(),
    });
    // This record would lead to "/chat", so ending on the offline screen shows that connectivity
    // is checked before the record counts.
    const page = await openApp({ learner, online: false });
    expect(await settled(page)).toBe('/internetScreen');
    await page.getByTestId('internet-screen').waitFor();
    await setOnline(page, true);
    await expect.poll(() => location(page)).toBe('/chat');
  });

  test('a signed-in learner whose record cannot be read goes to the offline screen, never to the onboarding', async () => {
    const learner = await signedInLearner(cloud.url, { record: withTutor.toJson() });
    // The later tutorModel key replaces the full one from the spread, leaving a tutor with a name
    // and nothing else. That makes the read fail, which must be told apart from finding no record.
    const malformed = { ...withTutor.toJson(), id: learner.uid, tutorModel: { name: 'Sarah' } };
    await setDoc(doc(getFirestore(learner.app), 'users', learner.uid), { userModel: malformed });
    const page = await openApp({ learner });
    expect(await settled(page)).toBe('/internetScreen');
    // Online already: the screen stays (no loop) and offers a retry.
    await page.waitForTimeout(300);
    // That something does not happen cannot be polled for, hence the fixed wait and then a single
    // look.
    expect(await location(page)).toBe('/internetScreen');
    // The record is repaired before the tap, so the retry makes a fresh decision on good data. The
    // plan flag is absent from it, which leads to "/chat".
    await setDoc(doc(getFirestore(learner.app), 'users', learner.uid), {
      userModel: { ...withTutor.toJson(), id: learner.uid },
    });
    await page.getByTestId('internet-screen-retry').click();
    await expect.poll(() => location(page)).toBe('/chat');
    expect(await cloud.ctx.users.get(learner.uid)).toBeDefined();
  });
});

describe('no-connection dialogs over the tab shell', () => {
  test('centred on home, a sheet on the lessons tab, closed on reconnect; a pushed page is never popped', async () => {
    const learner = await signedInLearner(cloud.url, {
      record: withTutor.copyWith({ personalPlanIsPassed: true }).toJson(),
    });
    const page = await openApp({ learner });
    expect(await settled(page)).toBe('/chat');
    await page.getByTestId('bottom-navigation-bar').waitFor();

    await setOnline(page, false);
    await page.getByTestId('no-connection-dialog').waitFor();
    await setOnline(page, true);
    await expect.poll(() => page.getByTestId('no-connection-dialog').count()).toBe(0);
    // Closing the dialog must not take the page below with it.
    expect(await location(page)).toBe('/chat');

    await page.getByTestId('bottom-navigation-bar').getByRole('button', { name: 'Lessons' }).click();
    await expect.poll(() => location(page)).toBe('/chatExerciseScreen');
    await setOnline(page, false);
    await page.getByTestId('no-connection-sheet').waitFor();
    expect(await page.getByTestId('no-connection-dialog').count()).toBe(0);
    // "Try Again" while still offline opens the same sheet again.
    await page.getByTestId('no-connection-try-again').click();
    // Exactly one sheet: the retry neither leaves the page without a sheet nor stacks a second one
    // on the first.
    await expect.poll(() => page.getByTestId('no-connection-sheet').count()).toBe(1);
    await setOnline(page, true);
    await expect.poll(() => page.getByTestId('no-connection-sheet').count()).toBe(0);

    // A page above the shell stays when the connection comes back with no dialog showing.
    await page.evaluate(() => void window.quorviRouter!.push('/contactUs'));
    await expect.poll(() => location(page)).toBe('/contactUs');
    await setOnline(page, false);
    // Straight after going offline, with no wait between, so a reconnect handler that pops
    // whatever lies on top would remove "/contactUs".
    await setOnline(page, true);
    await page.waitForTimeout(200);
    expect(await location(page)).toBe('/contactUs');
  });
});
