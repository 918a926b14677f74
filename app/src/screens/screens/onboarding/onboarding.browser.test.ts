/*
 * Drives the app in a real browser against a TestCloud and checks each journey from two sides:
 * what the page shows, and what the cloud holds as documents and analytics events. One test walks
 * the complete path, and the others cover leaving early, lost connectivity, a reload and a missing
 * catalogue. Every test opens its own browser context through openApp, but the cloud is held for
 * the whole module, so accounts are counted as differences and a changed catalogue is put back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TestCloud } from '../../../../../testing/test_cloud.ts';
import { phoneContext, shot } from '../../../../../testing/browser.ts';
import { storedSessionUid } from '../../../../../testing/stored_session_uid.ts';
import { browserSuite } from '../../../../../testing/browser_suite.ts';

/**
 * Both stay unset until browserSuite hands over its suite, so use them inside tests, hooks or
 * helpers called from there, not while the module loads.
 */
let cloud: TestCloud;
let browser: Browser;
const contexts: BrowserContext[] = [];

// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body.
browserSuite((suite) => ({ cloud, browser } = suite));
afterEach(async () => {
  // Taking the contexts out with splice empties the list, so the next test doesn't close them
  // again. A failing close is swallowed so that the remaining contexts still get theirs.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});

/** The connectivity the page believes in, ours to switch (the network itself stays up). */
const FAKE_CONNECTIVITY = `
  (() => {
    let online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.setFakeOnline = (next) => {
      if (next === online) return;
      online = next;
      window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
  })();`;

/**
 * Opens a fresh app at the welcome screen. Pass an empty list to run without the notification
 * permission.
 */
async function openApp(
  permissions: string[] = ['notifications'],
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser, cloud.url, permissions);
  contexts.push(context);
  // Has to be added before the page loads, so that the app's first look at navigator.onLine
  // already meets the override. It runs again on each reload, which puts the page back online.
  await context.addInitScript({ content: FAKE_CONNECTIVITY });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding-welcome').waitFor({ timeout: 20_000 });
  return { page, context };
}

const location = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
/**
 * Bottom page first. Mapped to plain paths inside the page, because evaluate can hand back only
 * serialisable values.
 */
const stack = (page: Page) => page.evaluate(() => window.quorviRouter!.stack.map((e) => e.path));
/**
 * Gives the stage as text such as "3/8".
 */
const step = (page: Page) => page.getByTestId('onboarding-app-bar').getAttribute('data-step');
const setOnline = (page: Page, online: boolean) =>
  page.evaluate((o) => (window as never as { setFakeOnline(o: boolean): void }).setFakeOnline(o), online);

/**
 * Reads the cloud directly, so it proves what was saved and not what the page holds in memory. It
 * is undefined while the learner has no document.
 */
const storedRecord = async (uid: string) =>
  (await cloud.ctx.documents.get(`users/${uid}`))?.data?.['userModel'] as Record<string, unknown> | undefined;

/** The analytics events of one learner since `afterId`, as "backend:name". */
async function analyticsOf(uid: string, afterId = 0): Promise<string[]> {
  // The limit applies before the filter by uid, so other learners' events use it up as well.
  return (await cloud.ctx.telemetry.list({ kind: 'analytics', afterId, limit: 1000 }))
    .filter((r) => r.uid === uid)
    .map((r) => {
      const b = r.body as { backend: string; name: string; parameters?: Record<string, unknown> };
      return `${b.backend}:${b.name}`;
    });
}

/**
 * The label matches as part of the row's text, and the first match wins, since a click on several
 * matches would be an error.
 */
const tapRow = (page: Page, label: string) =>
  page.getByTestId('onboarding-item').filter({ hasText: label }).first().click();

describe('a new learner in Chromium', () => {
  test('from the welcome screen through every stage and booster to the plan and the home tab', async () => {
    const { page } = await openApp();
    await page.waitForTimeout(300);
    await shot(page, '01_welcome');
    // Earlier tests may have left accounts behind, so the check below compares with this count
    // instead of expecting one.
    const accountsBefore = (await cloud.ctx.documents.list('users')).length;
    // A double-click makes one account.
    await page.getByTestId('welcome-continue').dblclick();
    await page.getByTestId('onboarding-stages').waitFor();
    const uid = await storedSessionUid(page);
    expect((await cloud.ctx.documents.list('users')).length).toBe(accountsBefore + 1);
    expect(await storedRecord(uid)).toMatchObject({
      id: uid,
      type: 'anonymous',
      personalPlanIsPassed: false,
    });
    // The installation is written apart from the account and may arrive after the stages are
    // shown, hence the polling.
    await expect
      .poll(async () => (await cloud.ctx.documents.list(`users/${uid}/pushInstallations`)).length)
      .toBe(1);
    const [installation] = await cloud.ctx.documents.list(`users/${uid}/pushInstallations`);
    expect(installation!.data).toMatchObject({ userId: uid, tags: ['all'] });

    expect(await step(page)).toBe('1/8');
    await page.getByTestId('onboarding-item').first().waitFor();
    await shot(page, '02_language');
    // Two quick taps on a language move on once.
    const french = page.getByTestId('onboarding-item').filter({ hasText: 'French' });
    await french.click();
    // The row may already be on its way out, so this tap skips the usual readiness checks and is
    // allowed to fail.
    await french.click({ force: true }).catch(() => {});
    await expect.poll(() => step(page)).toBe('2/8');
    // The poll is content as soon as 2/8 appears; a wrong second step would come later, so the
    // stage is read again after a pause.
    await page.waitForTimeout(500);
    expect(await step(page)).toBe('2/8');
    // The language is kept in the browser straight away, while the answers reach the cloud record
    // after the name stage.
    expect(await page.evaluate(() => localStorage.getItem('appLanguage'))).toBe('fr');
    await shot(page, '03_level');

    await tapRow(page, 'Intermediate');
    await expect.poll(() => step(page)).toBe('3/8');
    // Reasons can be combined, so a tap selects without moving on and the continue button is
    // needed. The order of these taps decides the booster below.
    await tapRow(page, 'Travel');
    await tapRow(page, 'Career');
    await shot(page, '04_reason');
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('reason-booster').waitFor();
    // The earliest chosen reason drives the booster.
    expect(await page.getByTestId('reason-booster-text').textContent()).toContain('travel anywhere');
    await page.waitForTimeout(400);
    await shot(page, '05_reason_booster');
    // The booster stays for 4 s before it hands over, so the poll gets 6 s.
    await expect.poll(() => step(page), { timeout: 6000 }).toBe('4/8');
    // The booster has removed its own page; what is left is the stages page beneath it.
    expect(await stack(page)).toEqual(['/onboardingStages']);

    await tapRow(page, 'Music');
    await shot(page, '06_topics');
    await page.getByTestId('onboarding-continue').click();
    await expect.poll(() => step(page)).toBe('5/8');
    await shot(page, '07_daily_time');
    await tapRow(page, '10 min / day');
    await page.getByTestId('time-booster').waitFor();
    // The chips hold the first and last line of the chosen time. "level" and "after" touch because
    // neither the text nor the chip carries a space there.
    expect(await page.getByTestId('time-booster-text').textContent()).toBe(
      'Chatting for 10 minutes a day ,you will see a 35% improvement in your speaking levelafter 4 months!',
    );
    await page.waitForTimeout(400);
    await shot(page, '08_time_booster');
    await expect.poll(() => step(page), { timeout: 6000 }).toBe('6/8');

    await page.waitForTimeout(400);
    // 825 minutes are 13 h 45 min, and counted from 06:00 that gives the 19:45 expected here. The
    // saved record later holds it as hour 19 and minutes 45.
    await page.getByTestId('practice-slider').fill('825');
    expect(await page.getByTestId('practice-time-display').textContent()).toBe('19:45');
    await shot(page, '09_practice_time');
    await page.getByTestId('practice-continue').click();
    await expect.poll(() => step(page)).toBe('7/8');

    // Digits alone are refused as a name. The next try, with a letter in it, passes and is stored
    // as typed, with its outer spaces and its digit.
    await page.getByTestId('name-field').fill('123');
    await page.getByTestId('name-continue').click();
    await page.getByTestId('name-error').waitFor();
    expect(await page.getByTestId('name-error').textContent()).toBe('Name is required.');
    await shot(page, '10_name_refused');
    await page.getByTestId('name-field').fill(' Ana 1 ');
    await page.getByTestId('name-continue').click();
    await expect.poll(() => step(page)).toBe('8/8');
    // The first save of the stages: every answer, no tutor.
    const afterName = await storedRecord(uid);
    // Read without polling, so the record must already be saved when 8/8 appears.
    expect(afterName).toMatchObject({
      name: ' Ana 1 ',
      languageModel: { value: 'fr' },
      levelModel: { level: 'Intermediate' },
      reasonsModel: [{ value: 'Travel' }, { value: 'Career' }],
      topicsModel: [{ value: 'Music' }],
      dedicatedTimeModel: { value: '10 min / day' },
      practiceTime: { hour: 19, minutes: 45 },
      tutorModel: null,
    });

    await page.getByTestId('tutor-card').first().waitFor();
    await shot(page, '11_tutor');
    await page.getByTestId('tutor-card').filter({ hasText: 'Sarah' }).click();
    // The continue button appears once a tutor is chosen.
    await expect.poll(() => page.getByTestId('tutor-continue').count()).toBe(1);
    // Her greeting is fetched from the app's own samples and played.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/audio/shimmer.mp3')),
        ),
      )
      .toBe(true);
    await shot(page, '12_tutor_chosen');
    await page.getByTestId('tutor-continue').dblclick();
    await page.getByTestId('trial-chat-booster').waitFor();
    // The double-click must not push the offer twice, since a second copy would lie hidden under
    // the first.
    expect((await stack(page)).filter((p) => p === '/trialChatBooster')).toHaveLength(1);
    await page.waitForTimeout(500);
    await shot(page, '13_trial_offer');

    await page.getByTestId('trial-skip').click();
    await page.getByTestId('onboarding-loading').waitFor();
    await page.waitForTimeout(1200);
    await shot(page, '14_loading');
    await page.getByTestId('personal-plan').waitFor({ timeout: 6000 });
    // The plan stands alone: neither the stages, the offer nor the loading page is left to go back
    // to.
    expect(await stack(page)).toEqual(['/personalPlan']);
    // Skip has saved the tutor, but the plan counts as passed after its own continue button, as
    // the next check shows.
    expect(await storedRecord(uid)).toMatchObject({
      tutorModel: { name: 'Sarah' },
      personalPlanIsPassed: false,
    });
    await page.waitForTimeout(400);
    await shot(page, '15_plan');

    await page.getByTestId('plan-continue').click();
    await expect.poll(() => location(page), { timeout: 10_000 }).toBe('/chat');
    expect(await storedRecord(uid)).toMatchObject({
      personalPlanIsPassed: true,
      tutorModel: { name: 'Sarah' },
    });
    await page.reload();
    // The new start goes straight to the chat, because the passed plan was stored in the cloud and
    // not just in the page.
    await expect.poll(() => location(page), { timeout: 20_000 }).toBe('/chat');

    // The reload is a new start of the app, whose "app_opened" pair carries the returning learner's uid.
    await expect
      .poll(async () => (await analyticsOf(uid)).slice(-2).sort())
      .toEqual(['platform:app_opened', 'product:app_opened']);
    // The order is part of the check. Each stage reports to "platform" and then "product", the
    // trial offer the other way round, and the last two events go to "product" alone. The first
    // start's "app_opened" is absent because no account existed yet. The final pair is cut off
    // here, having been compared sorted above.
    expect((await analyticsOf(uid)).slice(0, -2)).toEqual([
      'platform:onboarding_choose_language_screen',
      'product:onboarding_choose_language_screen',
      'platform:onboarding_choose_language_level_screen',
      'product:onboarding_choose_language_level_screen',
      'platform:onboarding_choose_reason_screen',
      'product:onboarding_choose_reason_screen',
      'platform:onboarding_choose_topics_screen',
      'product:onboarding_choose_topics_screen',
      'platform:onboarding_choose_dedicated_time_screen',
      'product:onboarding_choose_dedicated_time_screen',
      'platform:onboarding_choose_time_practice_screen',
      'product:onboarding_choose_time_practice_screen',
      'platform:onboarding_choose_name_screen',
      'product:onboarding_choose_name_screen',
      'platform:onboarding_choose_tutor_screen',
      'product:onboarding_choose_tutor_screen',
      'product:onboarding_pre_chat_screen',
      'platform:onboarding_pre_chat_screen',
      'product:onboarding_pre_chat_screen_skip_event',
      'product:onboarding_post_chat_screen',
    ]);
  }, 90_000);
});

/** From the welcome screen to the practice-time stage, choosing the first entry everywhere. */
async function toPracticeTime(page: Page): Promise<string> {
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('onboarding-stages').waitFor();
  const uid = await storedSessionUid(page);
  // These two stages move on at a tap. Waiting for the current step first keeps the click from
  // landing on a row of the stage before.
  for (const [at, next] of [
    ['1/8', '2/8'],
    ['2/8', '3/8'],
  ]) {
    await expect.poll(() => step(page)).toBe(at);
    await page.getByTestId('onboarding-item').first().click();
    await expect.poll(() => step(page)).toBe(next);
  }
  await page.getByTestId('onboarding-item').first().click();
  await page.getByTestId('onboarding-continue').click();
  // Leaving the reasons and, further down, the daily time passes through a 4 s booster, hence the
  // longer timeouts.
  await expect.poll(() => step(page), { timeout: 6000 }).toBe('4/8');
  await page.getByTestId('onboarding-item').first().click();
  await page.getByTestId('onboarding-continue').click();
  await expect.poll(() => step(page)).toBe('5/8');
  await page.getByTestId('onboarding-item').first().click();
  await expect.poll(() => step(page), { timeout: 6000 }).toBe('6/8');
  return uid;
}

describe('the edges of the journey', () => {
  test('"Log in" creates nothing; Back from the first stage slides a new welcome screen in from the left', async () => {
    const { page } = await openApp();
    const accountsBefore = (await cloud.ctx.documents.list('users')).length;
    await page.getByTestId('welcome-login').click();
    await expect.poll(() => location(page)).toBe('/registrationTypeScreen');
    // The account is made by the continue button, so a visit to the login page must leave the
    // count unchanged.
    expect((await cloud.ctx.documents.list('users')).length).toBe(accountsBefore);
    await page.evaluate(() => window.quorviRouter!.pop());
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('onboarding-stages').waitFor();
    await page.getByTestId('back-button-arrow').click();
    await page.locator('.qv-enter-slideFromLeft [data-testid="onboarding-welcome"]').waitFor();
    // The new welcome screen has replaced the stages instead of being put on top of them.
    expect(await stack(page)).toEqual(['/onboarding']);
  });

  test('a booster left before its 4 s changes nothing; denied notifications still move on; offline covers the host', async () => {
    const { page } = await openApp([]);
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('onboarding-stages').waitFor();
    await page.getByTestId('onboarding-item').first().click();
    await expect.poll(() => step(page)).toBe('2/8');
    await page.getByTestId('onboarding-item').first().click();
    await expect.poll(() => step(page)).toBe('3/8');
    await page.getByTestId('onboarding-item').first().click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('reason-booster').waitFor();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/onboardingStages']);
    // Longer than the booster's 4 s, so a timer that survived the leave would have fired by now
    // and moved the stage.
    await page.waitForTimeout(4500);
    expect(await step(page)).toBe('3/8');

    await setOnline(page, false);
    await page.getByTestId('no-connection-dialog').waitFor();
    await shot(page, '16_offline_host');
    await setOnline(page, true);
    await expect.poll(() => page.getByTestId('no-connection-dialog').count()).toBe(0);
    // Losing and regaining the connection must leave the learner on the same stage.
    expect(await step(page)).toBe('3/8');

    // The reason picked before is still selected, so no new tap is needed; this time the booster
    // runs to its end.
    await page.getByTestId('onboarding-continue').click();
    await expect.poll(() => step(page), { timeout: 6000 }).toBe('4/8');
    await page.getByTestId('onboarding-item').first().click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('onboarding-item').first().click();
    await expect.poll(() => step(page), { timeout: 6000 }).toBe('6/8');
    // Notifications were never granted to this page: the practice time moves on all the same.
    await page.getByTestId('practice-continue').click();
    await expect.poll(() => step(page)).toBe('7/8');
  });

  test('a reload after the name resumes at 8/8 with one tutor event; Skip stores the tutor, with no way back', async () => {
    const { page } = await openApp();
    const uid = await toPracticeTime(page);
    await page.getByTestId('practice-continue').click();
    await page.getByTestId('name-field').fill('Mia');
    await page.getByTestId('name-continue').click();
    await expect.poll(() => step(page)).toBe('8/8');
    // The tutor stage's own event of this visit, before the reload.
    await expect
      .poll(async () => (await analyticsOf(uid)).at(-1))
      .toBe('product:onboarding_choose_tutor_screen');
    // The id of the newest event of any learner, taken after the tutor event has arrived. A late
    // event would otherwise be counted as part of the new start.
    const mark = (await cloud.ctx.telemetry.list({ kind: 'analytics', limit: 100_000 })).at(-1)?.id ?? 0;
    await page.reload();
    await page.getByTestId('onboarding-stages').waitFor({ timeout: 20_000 });
    expect(await step(page)).toBe('8/8');
    await page.getByTestId('tutor-card').first().waitFor();
    // The new start's "app_opened" pair, then the tutor stage's event once.
    await expect.poll(async () => (await analyticsOf(uid, mark)).length).toBe(4);
    // Of the four events, the opening pair has no fixed order and is sorted, while the tutor pair
    // is compared as it came.
    const afterReload = await analyticsOf(uid, mark);
    expect(afterReload.slice(0, 2).sort()).toEqual(['platform:app_opened', 'product:app_opened']);
    expect(afterReload.slice(2)).toEqual([
      'platform:onboarding_choose_tutor_screen',
      'product:onboarding_choose_tutor_screen',
    ]);
    await page.getByTestId('back-button-arrow').click();
    expect(await step(page)).toBe('7/8');
    // After the reload the name can only come from the stored record.
    expect(await page.getByTestId('name-field').inputValue()).toBe('Mia');
    await page.getByTestId('name-continue').click();
    await expect.poll(() => step(page)).toBe('8/8');

    await page.getByTestId('tutor-card').filter({ hasText: 'William' }).click();
    await page.getByTestId('tutor-continue').click();
    await page.getByTestId('trial-skip').click();
    await page.getByTestId('personal-plan').waitFor({ timeout: 8000 });
    expect(await stack(page)).toEqual(['/personalPlan']);
    expect(await storedRecord(uid)).toMatchObject({ name: 'Mia', tutorModel: { name: 'William' } });
    // With one page in the stack there is nothing to pop, so Back can't reopen the finished
    // stages.
    expect(await page.evaluate(() => window.quorviRouter!.canPop())).toBe(false);
  });
});

describe('an empty catalogue', () => {
  test('the language stage says so and loads it again on "Try Again"', async () => {
    const path = 'generic-without-auth/user-categories';
    // Kept so that the same data can be written back after the delete. The delete comes before the
    // app opens, so its first load finds nothing.
    const seeded = (await cloud.ctx.documents.get(path))!.data;
    await cloud.ctx.documents.write({ kind: 'delete', path } as never);
    try {
      const { page } = await openApp();
      await page.getByTestId('welcome-continue').click();
      await page.getByTestId('catalogue-failed').waitFor();
      await shot(page, '17_catalogue_failed');
      await cloud.ctx.documents.write({ kind: 'set', path, data: seeded as never });
      await page.getByTestId('catalogue-try-again').click();
      await page.getByTestId('onboarding-item').filter({ hasText: 'Spanish' }).waitFor();
    } finally {
      // Repeats the write on success, but when a step above fails it is what gives the catalogue
      // back to tests that run afterwards.
      await cloud.ctx.documents.write({ kind: 'set', path, data: seeded as never });
    }
  });
});
