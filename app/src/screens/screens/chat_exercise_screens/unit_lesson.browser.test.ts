import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { standInBrowserSuite } from '@testing/browser_suite.ts';
import { makeSpeechWav } from '@testing/speech_fixture.ts';
import { chatCompletionReply, StandInControl } from '@testing/stand_in_control.ts';
import { speakTurn } from '@testing/spoken_turn.ts';
import { openSignedIn, signedInLearner } from '@testing/signed_in_session.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../models/user_model.ts';

let cloud: TestCloud;
let control: StandInControl;
let browser: Browser;

// The suite fills the three variables before the tests use them and starts the browser with the
// speech file as its microphone, so a spoken turn needs no real audio device.
standInBrowserSuite((suite) => ({ cloud, browser, control } = suite), {
  browser: () => ({ fakeMicrophoneWav: makeSpeechWav('Hello, how are you today?').path }),
});

/** A learner on the lessons tab of a phone, beginner's course. */
async function onLessonsTab(): Promise<{ page: Page; close: () => Promise<void> }> {
  const learner = await signedInLearner(cloud.url, {
    record: UserModel.empty()
      .copyWith({
        name: 'Nina',
        tutorModel: BuiltInTutors.sarah(),
        languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
        personalPlanIsPassed: true,
      })
      .toJson(),
  });
  // The microphone is granted in advance, because the chat screen asks for it on opening and no
  // one is there to answer a prompt.
  const { page, close } = await openSignedIn(browser, cloud.url, learner, ['microphone']);
  await page.getByTestId('bottom-navigation-bar').waitFor({ timeout: 20_000 });
  await page.getByTestId('bottom-navigation-bar').getByText('Lessons').click();
  await expect.poll(() => page.getByTestId('unit-card').count(), { timeout: 10_000 }).toBe(6);
  return { page, close };
}

/**
 * Only the first unit's card, so the row numbers used in the tests are zero-based lessons of that
 * unit.
 */
const rows = (page: Page) => page.getByTestId('unit-card').first().getByTestId('lesson-row');
const rowStates = (page: Page) =>
  rows(page).evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.state));

/** Opens lesson j of the first unit and waits for its description and opening line, tapping each line on. */
async function openLesson(page: Page, j: number, lines: number): Promise<void> {
  // The expected number of lines counts the description and the opening together: two description
  // lines and one opening make 3.
  await rows(page).nth(j).click();
  await page.getByTestId('unit-chat-screen').waitFor({ timeout: 20_000 });
  // The polled function also acts: while the column is busy it taps to skip the current line, then
  // counts the messages. Without the taps, each line would have to play to its end within the
  // timeout.
  await expect
    .poll(
      async () => {
        // A tap anywhere moves the description on to its next line.
        if ((await page.getByTestId('unit-chat-column').getAttribute('data-busy')) === 'true')
          await page.mouse.click(200, 400);
        return page.getByTestId('ai-message').count();
      },
      { timeout: 20_000 },
    )
    .toBe(lines);
  // The last message can be on the page while it is still being spoken. A tap on the record button
  // would then be taken as a skip, so the helper returns only once the column is idle.
  await expect
    .poll(() => page.getByTestId('unit-chat-column').getAttribute('data-busy'), { timeout: 20_000 })
    .toBe('false');
}

/**
 * Returns the attribute as text, hence the comparisons with '20' and '40'.
 */
const progress = (page: Page) => page.getByTestId('progress-bar').getAttribute('aria-valuenow');

describe('a unit lesson in Chromium', () => {
  test('an exercise: the description, two items, leaving and coming back, finish, the score, home with the row done', async () => {
    const { page, close } = await onLessonsTab();
    try {
      // Greetings: two description lines and the opening.
      await openLesson(page, 1, 3);
      expect(Number(await progress(page))).toBe(0);
      await speakTurn(page);
      // One of five items is 20 percent, and the second turn makes it 40.
      await expect.poll(() => progress(page)).toBe('20');
      await speakTurn(page);
      await expect.poll(() => progress(page)).toBe('40');

      // With a stored exchange the close icon asks first; reopening asks to continue.
      await expect
        .poll(() => page.getByTestId('chat-app-bar-leading').getAttribute('data-icon'), { timeout: 10_000 })
        .toBe('close');
      await page.getByTestId('chat-app-bar-leading').click();
      // In this dialog "No" means not continuing, so it finishes the chat.
      await page.getByTestId('chat-end-dialog').getByTestId('dialog-no').click();
      await page.getByTestId('chat-end').waitFor({ timeout: 10_000 });
      // The lessons tab is still in the document beneath the chat, so the new mark can be read
      // before leaving.
      await expect.poll(() => rowStates(page)).toEqual(['open', 'done', 'open', 'open']);

      await page.getByTestId('chat-end').getByText('Finish Chat').click();
      await page.getByTestId('chat-lesson-feedback').waitFor({ timeout: 10_000 });
      expect(await page.getByRole('heading').textContent()).toBe('Your score for today’s lesson is');
      // The stand-in counts two of five items right: 2 × 10 ÷ 5.
      expect(await page.getByTestId('lesson-score').textContent()).toBe('4');
      await page.getByTestId('lesson-go-home').click();
      await expect.poll(() => page.getByTestId('unit-card').count(), { timeout: 10_000 }).toBe(6);
      // The rows read their states anew on the freshly built tab.
      await expect.poll(() => rowStates(page)).toEqual(['open', 'done', 'open', 'open']);
      // Going home must also remove the chat screen that lay under the result page.
      expect(await page.getByTestId('unit-chat-screen').count()).toBe(0);
    } finally {
      await close();
    }
  });

  test('the back arrow before a reply leaves at once; an exchange asks "Would you like to continue?" and "No" starts afresh', async () => {
    const { page, close } = await onLessonsTab();
    try {
      await openLesson(page, 2, 3);
      // Nothing has been said yet, so leaving asks no question and keeps the session.
      await page.getByTestId('chat-app-bar-leading').click();
      await expect.poll(() => page.getByTestId('unit-chat-screen').count()).toBe(0);
      // Resumed without a dialog.
      await rows(page).nth(2).click();
      await page.getByTestId('unit-chat-screen').waitFor({ timeout: 20_000 });
      // No taps are needed this time: the resumed session brings its three messages back by
      // itself.
      await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 10_000 }).toBe(3);
      expect(await page.getByTestId('continue-dialog').count()).toBe(0);
      await speakTurn(page);
      // Browser back bypasses the end dialog of the app's own arrow, so the exchange stays stored
      // and the next opening has something to ask about.
      await page.goBack();
      await expect.poll(() => page.getByTestId('unit-chat-screen').count()).toBe(0);

      await rows(page).nth(2).click();
      await page.getByTestId('continue-dialog').waitFor({ timeout: 20_000 });
      await page.getByTestId('continue-dialog').getByTestId('dialog-no').click();
      // "No" starts a new session that speaks its description again, so the busy column is tapped
      // on as in the opening helper. A count of zero shows that the old exchange is gone.
      await expect
        .poll(
          async () => {
            if ((await page.getByTestId('unit-chat-column').getAttribute('data-busy')) === 'true')
              await page.mouse.click(200, 400);
            return page.getByTestId('human-message').count();
          },
          { timeout: 20_000 },
        )
        .toBe(0);
      // Waited for separately, because the old messages can disappear before all the new opening
      // lines have arrived.
      await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 20_000 }).toBe(3);
    } finally {
      await close();
    }
  });

  test('a harmful line shows the moderation banner and "I understand" restarts', async () => {
    const { page, close } = await onLessonsTab();
    try {
      await openLesson(page, 1, 3);
      // Scripted after the opening and before the turn, so that this reply answers the spoken
      // line.
      await control.script(
        'openai-chat',
        chatCompletionReply(
          JSON.stringify({
            response: 'Let us keep it kind.',
            is_ended: false,
            is_harmful: true,
            score: 0,
            count: 5,
          }),
        ),
      );
      await speakTurn(page);
      await page.getByTestId('chat-end-moderation').waitFor({ timeout: 10_000 });
      await page.getByTestId('chat-end-moderation').getByText('I understand').click();
      // The banner and the learner's line must both go: the button deletes the session and asks
      // for a restart, not for the way home.
      await expect.poll(() => page.getByTestId('chat-end-moderation').count(), { timeout: 20_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('human-message').count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await close();
    }
  });

  test('an explain lesson ends on "Congratulations" without a score', async () => {
    const { page, close } = await onLessonsTab();
    try {
      // The stand-in ends it after three lines.
      await openLesson(page, 0, 3);
      await speakTurn(page);
      await speakTurn(page);
      await speakTurn(page);
      // No close icon and no dialog here: the third reply itself ends the chat.
      await page.getByTestId('chat-end').waitFor({ timeout: 10_000 });
      await page.getByTestId('chat-end').getByText('Finish Chat').click();
      await page.getByTestId('chat-lesson-feedback').waitFor({ timeout: 10_000 });
      expect(await page.getByRole('heading').textContent()).toBe('Congratulations');
      // The count does not wait, but the heading checked just before proves that the page has
      // already rendered.
      expect(await page.getByTestId('lesson-score').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
