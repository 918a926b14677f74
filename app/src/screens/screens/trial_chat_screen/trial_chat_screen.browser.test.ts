import { beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, getDoc, getFirestore } from '@quorvi/sdk';
import { chatCompletionReply, StandInControl } from '../../../../../testing/stand_in_control.ts';
import { TestCloud } from '../../../../../testing/test_cloud.ts';
import { phoneContext } from '../../../../../testing/browser.ts';
import { standInBrowserSuite } from '../../../../../testing/browser_suite.ts';
import { makeSpeechWav } from '../../../../../testing/speech_fixture.ts';
import {
  sessionInitScript,
  signedInLearner,
  type SignedInLearner,
} from '../../../../../testing/signed_in_session.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { LevelModel } from '../../../models/registration_models/level_model.ts';
import { ReasonsModel } from '../../../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../../../models/registration_models/topics_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import type { TrialChatProbe } from '../../../testing/trial_chat_probe.ts';

// The trial in Chromium against a real cloud with the stand-in providers; the fake
// microphone plays a spoken line over and over, so every recording holds speech.

let cloud: TestCloud;
let control: StandInControl;
let browser: Browser;
/**
 * Set while the browser is being configured; sayLine later needs its speech length.
 */
let fixture: ReturnType<typeof makeSpeechWav>;

standInBrowserSuite((suite) => ({ cloud, browser, control } = suite), {
  browser: () => {
    // The same fixture gives the sound file for the fake microphone and the duration sayLine waits
    // for, so the two cannot drift apart.
    fixture = makeSpeechWav('My name is Anna and I work in a bank.');
    return { fakeMicrophoneWav: fixture.path, loopMicrophone: true };
  },
});
beforeEach(() => control.reset());

/** A learner half-way through the onboarding: tutor chosen, personal plan not yet seen. */
const onboardingRecord = () =>
  new UserModel({
    ...UserModel.empty(),
    name: 'Anna',
    languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
    levelModel: new LevelModel(1, 'Beginner', ''),
    tutorModel: BuiltInTutors.sarah(),
    reasonsModel: [new ReasonsModel(1, 'Work', '', '', '', [])],
    topicsModel: [new TopicsModel(2, 'Music', '', '')],
    personalPlanIsPassed: false,
  }).toJson();

/**
 * Ties each probe method's name to its own arguments and result. The result is always a promise,
 * because the call crosses from the test into the page.
 */
type Call = <K extends keyof TrialChatProbe>(
  name: K,
  ...args: Parameters<TrialChatProbe[K]>
) => Promise<Awaited<ReturnType<TrialChatProbe[K]>>>;

/** The app signed in as a new learner, with the trial opened over the page the splash chose. */
async function openTrial(): Promise<{ page: Page; learner: SignedInLearner; call: Call }> {
  const learner = await signedInLearner(cloud.url, { record: onboardingRecord() });
  // Permissions are granted up front, so no browser prompt can hold up a recording.
  const context = await phoneContext(browser, cloud.url, ['microphone', 'clipboard-read', 'clipboard-write']);
  await context.addInitScript(sessionInitScript(learner));
  const page = await context.newPage();
  await page.goto('/probe/trial_chat.html');
  await page.waitForFunction(() => 'trialChatProbe' in window);
  // evaluate passes a single argument into the page, so the name and the arguments travel as one
  // pair and are unpacked there.
  const call: Call = (name, ...args) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { trialChatProbe: Record<string, (...x: unknown[]) => unknown> })
          .trialChatProbe[n as string]!(...(a as unknown[])),
      [name, args] as const,
    ) as never;
  // The trial must open on top of the page the splash chose. Opened earlier, it would not have
  // "/personalPlan" beneath it, which the back arrow test returns to.
  await expect.poll(() => call('location'), { timeout: 10_000 }).not.toBe('/');
  // This name differs from the "Anna" in the stored record, so finding "Anna Trial" in the cloud
  // later proves that the end of the trial saved the onboarding's record.
  await call('openTrial', 'Anna Trial');
  // The tutor's opening line counts as the first message, so totals of tutor lines start at 1.
  await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 10_000 }).toBe(1);
  return { page, learner, call };
}

/**
 * The counts come as a pair, tutor lines first and learner lines second.
 */
const lines = (page: Page) =>
  Promise.all([page.getByTestId('ai-message').count(), page.getByTestId('human-message').count()]);
const leading = (page: Page) => page.getByTestId('chat-app-bar-leading').getAttribute('data-icon');

/** Tap, let the microphone speak, tap again; waits for the tutor's answer (or the end). */
async function sayLine(page: Page, tutorLines: number) {
  await page.getByTestId('record-button').click();
  await page.getByTestId('recording-wave').waitFor();
  // Recording runs 300 ms past the length of the speech, so a whole line's worth of sound is taken
  // in before the second tap.
  await page.waitForTimeout(fixture.speechMs + 300);
  await page.getByTestId('record-button').click();
  await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 10_000 }).toBe(tutorLines);
}

/**
 * Gives the backends that received the event for this learner. The uid is looked for anywhere in
 * the entry, which keeps out other learners in the shared cloud, and sorting makes the result
 * independent of arrival order.
 */
const analytics = async (learner: SignedInLearner, name: string) =>
  (await cloud.ctx.telemetry.list({ kind: 'analytics' }))
    .filter((r) => (r.body as { name?: string }).name === name && JSON.stringify(r).includes(learner.uid))
    .map((r) => (r.body as { backend?: string }).backend)
    .sort();
/**
 * data() gives undefined for a document that does not exist; null stands for "no rating stored".
 */
const ratingOf = async (learner: SignedInLearner) =>
  (await getDoc(doc(getFirestore(learner.app), 'usersFeedbackChat', learner.uid))).data() ?? null;
const storedName = async (learner: SignedInLearner) =>
  (
    (await getDoc(doc(getFirestore(learner.app), 'users', learner.uid))).data()?.userModel as {
      name?: string;
    }
  )?.name;

describe('the trial conversation', () => {
  test('three lines to "Finish Chat"; 4 stars are stored, the record is saved and the onboarding goes on', async () => {
    const { page, learner, call } = await openTrial();
    for (const tutorLines of [2, 3, 4]) await sayLine(page, tutorLines);
    // The opening and three answers against three spoken lines.
    expect(await lines(page)).toEqual([4, 3]);
    // Ended, the bar has nothing left to hold: no empty band stands over the conversation.
    await expect
      .poll(async () => (await page.getByTestId('chat-app-bar').boundingBox())!.height)
      .toBeLessThan(20);
    await page.getByText('Finish Chat').click();
    const bar = page.getByTestId('star-rating-bar');
    await bar.waitFor();
    await bar.focus();
    // Eight presses lead to the rate of 4 expected below, which is half a star per press from an
    // empty bar. 4 is also the lowest rating at which finishTrial turns to the store review.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('feedback-submit').click();

    await expect.poll(() => call('location'), { timeout: 10_000 }).toBe('/onboardingLoading');
    // The loading page must receive the very controller the trial used, as it carries the
    // learner's record on to the personal plan.
    expect(await call('topExtra')).toEqual({ route: '/personalPlan', sameOnboardingBloc: true });
    expect(await ratingOf(learner)).toMatchObject({ rate: 4, feedback: '' });
    expect((await ratingOf(learner))!.date).toBeTruthy();
    // Read once without polling, because finishTrial awaits the save before it navigates.
    expect(await storedName(learner)).toBe('Anna Trial');
    // One event is expected to reach both analytics backends; delivery is polled for, as it may
    // come after the navigation.
    await expect.poll(() => analytics(learner, 'onboarding_chat_end')).toEqual(['platform', 'product']);
    // One request per line but the last, whose goodbye is fixed.
    expect(await control.requests('openai-chat')).toHaveLength(2);
  });

  test('the cross comes with the first answer; an early finish with no stars and no text, closed, writes nothing', async () => {
    const { page, learner, call } = await openTrial();
    expect(await leading(page)).toBe('back');
    await sayLine(page, 2);
    // The close flag needs more than two messages. The opening and the learner's line make 2, and
    // the first answer makes 3, so the cross appears then.
    await expect.poll(() => leading(page)).toBe('close');
    await page.getByTestId('chat-app-bar-leading').click();
    await page.getByTestId('chat-end-dialog').getByText('Finish').click();
    await page.getByText('Finish Chat').click();
    // Cancelling the feedback still lets the onboarding go on; it just leaves no rating document.
    await page.getByTestId('user-feedback-dialog').getByTestId('cancel-button').click();
    await expect.poll(() => call('location'), { timeout: 10_000 }).toBe('/onboardingLoading');
    expect(await ratingOf(learner)).toBeNull();
  });

  test('undoing the last exchange slides both lines out, and the back arrow then leaves without a dialog', async () => {
    const { page, call } = await openTrial();
    await sayLine(page, 2);
    await page.getByTestId('delete-message').click();
    // Both lines are still in the page while they slide out, marked as leaving, so this has to be
    // caught before the counts drop.
    await expect.poll(() => page.locator('[data-leaving="true"]').count()).toBe(2);
    await expect.poll(() => lines(page)).toEqual([1, 0]);
    // With just the opening left, the message count is 1 and the listener turns the close flag off
    // again.
    await expect.poll(() => leading(page)).toBe('back');
    await page.getByTestId('chat-app-bar-leading').click();
    // Back to the page under the trial (the splash sent this learner to the personal plan).
    await expect.poll(() => call('location')).toBe('/personalPlan');
    expect(await page.getByTestId('chat-end-dialog').count()).toBe(0);
  });

  test('two taps within 300 ms start one recording; hiding the page drops it', async () => {
    const { page } = await openTrial();
    await page.getByTestId('record-button').dblclick();
    // Leaves time for the second tap to do harm: it could stop the recording or start another. One
    // wave and one remove button show that it did neither.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('recording-wave').count()).toBe(1);
    expect(await page.getByTestId('remove-record').count()).toBe(1);
    await page.evaluate(() => {
      // The page does not really become hidden, so both properties are overridden on the document
      // and the event is sent by hand. The properties come first, since a listener reads them when
      // the event arrives.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => page.getByTestId('recording-wave').count()).toBe(0);
    // The dropped recording must not be sent for transcription, nor leave a learner line behind.
    expect(await control.requests('groq-transcription')).toEqual([]);
    expect(await lines(page)).toEqual([1, 0]);
  });

  test('"I understand" after a harmful line saves the record and goes on, without rating or end event', async () => {
    const { page, learner, call } = await openTrial();
    // Scripted before the line is spoken, so that this reply answers it. conversation_ended is
    // false, which leaves is_harmful as the sole reason for the trial to end.
    await control.script(
      'openai-chat',
      chatCompletionReply(
        JSON.stringify({ response: 'Let us keep it friendly.', conversation_ended: false, is_harmful: true }),
      ),
    );
    // The harmful reply still shows as a tutor line, bringing the total to 2.
    await sayLine(page, 2);
    await page.getByText('I understand').click();
    await expect.poll(() => call('location'), { timeout: 10_000 }).toBe('/onboardingLoading');
    expect(await page.getByTestId('user-feedback-dialog').count()).toBe(0);
    expect(await storedName(learner)).toBe('Anna Trial');
    expect(await ratingOf(learner)).toBeNull();
    // endModeratedTrial has no call to logEvent, so neither backend may hold the event.
    expect(await analytics(learner, 'onboarding_chat_end')).toEqual([]);
  });

  test('"Translate" on a word selected in a tutor line opens the dictionary sheet for that word', async () => {
    const { page } = await openTrial();
    await page.evaluate(() => {
      // The range works on a text node, so it takes the first child of the element. It covers the
      // first five characters, which relies on the tutor's opening starting with "Hello".
      const text = document.querySelector('[data-testid="ai-text"]')!.firstChild as Text;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 'Hello'.length);
      // Chromium ignores addRange while another range is selected, so the old selection is cleared
      // first.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await page.getByTestId('selection-menu').getByRole('menuitem', { name: 'Translate' }).click();
    await page.getByTestId('dictionary-sheet').waitFor();
    expect(await page.getByTestId('dictionary-word').textContent()).toMatch(/^hello/i);
    const [lookup] = await control.requests('dictionary');
    // The lookup keeps the capital letter of the selected text, while the word shown in the sheet
    // is compared without regard to case.
    expect(lookup!.url).toMatch(/\/Hello$/);
  });

  test('a route extra without an onboarding controller gives the error page', async () => {
    const { page, call } = await openTrial();
    // Opens the trial again with no controller in the route extra; the page must then show the
    // error page in place of a conversation.
    await call('openTrialWithout');
    await page.getByTestId('page-build-error').waitFor();
  });
});
