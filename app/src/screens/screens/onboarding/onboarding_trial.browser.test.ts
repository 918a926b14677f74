import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, shot } from '../../../../../testing/browser.ts';
import { standInBrowserSuite } from '../../../../../testing/browser_suite.ts';
import { storedSessionUid } from '../../../../../testing/stored_session_uid.ts';
import { makeSpeechWav } from '../../../../../testing/speech_fixture.ts';
import { speakTurn } from '../../../../../testing/spoken_turn.ts';
import { StandInControl } from '../../../../../testing/stand_in_control.ts';
import { TestCloud } from '../../../../../testing/test_cloud.ts';

// A new learner's whole first visit in Chromium: the welcome screen, every stage,
// the trial conversation spoken into the fake microphone (a looping espeak-ng line)
// and answered by the provider stand-ins, the rating, and the personal plan.

let cloud: TestCloud;
let control: StandInControl;
let browser: Browser;

// The suite hands over its parts through this callback, which fills the three variables above;
// they are unset until it has run, so only code inside tests may use them.
standInBrowserSuite((suite) => ({ cloud, browser, control } = suite), {
  browser: () => ({
    fakeMicrophoneWav: makeSpeechWav('My name is Ana and I love music.').path,
    loopMicrophone: true,
  }),
});

/**
 * Evaluated inside the page, where the router hangs on window. The location is the router's own
 * view and need not be the browser's address.
 */
const location = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
const stack = (page: Page) => page.evaluate(() => window.quorviRouter!.stack.map((e) => e.path));
/**
 * Reads text such as 3/8, the current stage and the number of stages, or null if the bar has no
 * such attribute.
 */
const step = (page: Page) => page.getByTestId('onboarding-app-bar').getAttribute('data-step');
/**
 * The label matches as a substring, ignoring case, so several rows may match; first() then takes
 * the topmost instead of failing on the ambiguity.
 */
const tapRow = (page: Page, label: string) =>
  page.getByTestId('onboarding-item').filter({ hasText: label }).first().click();

/**
 * Gives undefined both when the learner has no document and when the document has no userModel.
 */
const storedRecord = async (uid: string) =>
  (await cloud.ctx.documents.get(`users/${uid}`))?.data?.['userModel'] as Record<string, unknown> | undefined;
const storedRating = async (uid: string) =>
  (await cloud.ctx.documents.get(`usersFeedbackChat/${uid}`))?.data ?? null;

/** The names of one learner's analytics events of one backend, in order. */
async function eventsOf(uid: string, backend: string): Promise<string[]> {
  // The uid filter runs after the list is fetched, so the limit has to cover the events of other
  // learners as well.
  return (await cloud.ctx.telemetry.list({ kind: 'analytics', limit: 100_000 }))
    .filter((r) => r.uid === uid)
    .map((r) => r.body as { backend: string; name: string })
    .filter((b) => b.backend === backend)
    .map((b) => b.name);
}

describe('a new learner who takes the trial', () => {
  test('welcome → stages → a three-line spoken trial → rating → the plan built from the answers → home', async () => {
    // Both permissions are granted beforehand, so no prompt holds up the practice-time stage or
    // the recording.
    const context = await phoneContext(browser, cloud.url, ['notifications', 'microphone']);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('welcome-continue').click({ timeout: 20_000 });
      await page.getByTestId('onboarding-stages').waitFor();
      // Read once the stages are showing; the later lookups of the record, rating and events all
      // use this uid.
      const uid = await storedSessionUid(page);

      // Polling is needed because a stage changes only after the tap's vibration and settling
      // pause. Waiting for the new step also keeps the next tap from landing on the old stage's
      // rows.
      await expect.poll(() => step(page)).toBe('1/8');
      await tapRow(page, 'Spanish');
      await expect.poll(() => step(page)).toBe('2/8');
      await tapRow(page, 'Intermediate');
      await expect.poll(() => step(page)).toBe('3/8');
      await tapRow(page, 'Travel');
      await page.getByTestId('onboarding-continue').click();
      // The reason booster moves on by itself.
      await expect.poll(() => step(page), { timeout: 10_000 }).toBe('4/8');
      await tapRow(page, 'Music');
      await page.getByTestId('onboarding-continue').click();
      await expect.poll(() => step(page)).toBe('5/8');
      await tapRow(page, '10 min / day');
      // The longer limit leaves room for the time booster, which appears between the tap and the
      // next stage.
      await expect.poll(() => step(page), { timeout: 10_000 }).toBe('6/8');
      // The slider is left alone, so this passes the stage with the time it started on.
      await page.getByTestId('practice-continue').click();
      await expect.poll(() => step(page)).toBe('7/8');
      await page.getByTestId('name-field').fill('Ana');
      await page.getByTestId('name-continue').click();
      await expect.poll(() => step(page)).toBe('8/8');
      await page.getByTestId('tutor-card').filter({ hasText: 'Sarah' }).click();
      await page.getByTestId('tutor-continue').click();
      await page.getByTestId('trial-chat-booster').waitFor();
      await shot(page, 'trial_01_offer');

      // The trial: Sarah opens, the learner speaks three lines, the last answer is her goodbye.
      await page.getByTestId('trial-start').click();
      await expect.poll(() => location(page)).toBe('/trialChatScreen');
      // Exactly one tutor message must be there before the learner speaks, so that the opening
      // line is not mixed up with an answer.
      await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 20_000 }).toBe(1);
      // The two spaces before the name are part of the expected text: textContent does not
      // collapse whitespace.
      expect(await page.getByTestId('ai-text').first().textContent()).toContain('Hello, I am  Sarah');
      // The turns run one after another; each must finish before the next begins.
      for (let line = 0; line < 3; line++) await speakTurn(page);
      expect(await page.getByTestId('human-message').count()).toBe(3);
      await page.getByText('Finish Chat').waitFor();
      await shot(page, 'trial_02_finished');

      // The tutor was told who she talks to, from the stages' answers.
      const [first] = await control.requests('openai-chat');
      // The first chat request is checked because the learner's details must be known from the
      // start of the conversation.
      expect(first!.bodyText).toContain(
        'What you know about Ana: their native language is Spanish, their English level is Intermediate, ' +
          'they want to learn English for: Travel, and they are interested in: Music.',
      );
      // One transcription request per spoken line.
      expect(await control.requests('groq-transcription')).toHaveLength(3);

      await page.getByText('Finish Chat').click();
      const bar = page.getByTestId('star-rating-bar');
      await bar.waitFor();
      await bar.focus();
      // The bar is set by keyboard, which is why it was focused first. The rate stored after these
      // eight presses is checked below as 4.
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
      await page.getByTestId('feedback-submit').click();

      await page.getByTestId('personal-plan').waitFor({ timeout: 20_000 });
      // The plan is the only entry on the stack, so neither the stages nor the chat lie beneath it
      // to go back to.
      expect(await stack(page)).toEqual(['/personalPlan']);
      expect(await page.getByTestId('plan-summary-text').allTextContents()).toEqual([
        'Spanish',
        'Intermediate',
        'Travel',
        'Music',
        '10 min / day',
      ]);
      await shot(page, 'trial_03_plan');
      // No text was typed before submitting, so the feedback is stored as an empty string.
      expect(await storedRating(uid)).toMatchObject({ rate: 4, feedback: '' });
      // toMatchObject ignores further fields of the record. The plan counts as not passed while it
      // is merely on screen; the same flag is true once its Continue has led to the chat.
      expect(await storedRecord(uid)).toMatchObject({
        name: 'Ana',
        languageModel: { value: 'es' },
        levelModel: { level: 'Intermediate' },
        reasonsModel: [{ value: 'Travel' }],
        topicsModel: [{ value: 'Music' }],
        dedicatedTimeModel: { value: '10 min / day' },
        tutorModel: { name: 'Sarah' },
        personalPlanIsPassed: false,
      });

      await page.getByTestId('plan-continue').click();
      await expect.poll(() => location(page), { timeout: 10_000 }).toBe('/chat');
      expect(await storedRecord(uid)).toMatchObject({ name: 'Ana', personalPlanIsPassed: true });
      const product = await eventsOf(uid, 'product');
      // Checks that the events are present, whatever their order and whatever else was recorded.
      expect(product).toEqual(
        expect.arrayContaining([
          'onboarding_pre_chat_screen',
          'onboarding_chat_end',
          'onboarding_post_chat_screen',
        ]),
      );
      // The learner took the trial, so the skip event must be absent.
      expect(product).not.toContain('onboarding_pre_chat_screen_skip_event');
      expect(await eventsOf(uid, 'platform')).toContain('onboarding_chat_end');
    } finally {
      // Closes the context after a failed step too, so this visit's page does not stay open in the
      // shared browser.
      await context.close();
    }
  }, 180_000);
});
