import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { standInBrowserSuite } from '@testing/browser_suite.ts';
import { makeSpeechWav } from '@testing/speech_fixture.ts';
import { StandInControl } from '@testing/stand_in_control.ts';
import { openSignedIn, signedInLearner } from '@testing/signed_in_session.ts';
import { speakTurn } from '@testing/spoken_turn.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { LanguageModel } from '../../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../../models/user_model.ts';

// A video lesson's conversation in Chromium: the local video player, the fake microphone
// speaking an espeak-ng answer, and the stand-ins grading it.

let cloud: TestCloud;
/**
 * Filled by the suite's callback below, like the other two, so they can be read inside tests and
 * helpers but not while the module loads.
 */
let control: StandInControl;
let browser: Browser;

// The microphone line is one fixed sentence, so whatever a test records, the same speech is heard.
// The autoplay flag lets Chromium play sound without a preceding user gesture.
standInBrowserSuite((suite) => ({ cloud, browser, control } = suite), {
  browser: () => ({
    fakeMicrophoneWav: makeSpeechWav('Sam wakes up at seven o’clock every day.').path,
    args: ['--autoplay-policy=no-user-gesture-required'],
  }),
});

const lessons = JSON.parse(
  fs.readFileSync(
    new URL('../../../../../../cloud/seed/documents/video_lessons_data/video_lessons.json', import.meta.url),
    'utf8',
  ),
) as Record<string, { id: string; priority: number }>;
/**
 * The lesson with the lowest priority number. The helper below clicks the first item on the lesson
 * list, so the list has to show this same lesson first for the expected questions to match.
 */
const first = Object.values(lessons).sort((a, b) => a.priority - b.priority)[0]!;
const information = JSON.parse(
  fs.readFileSync(
    new URL(
      '../../../../../../cloud/seed/documents/video_lessons_information/video_lessons.json',
      import.meta.url,
    ),
    'utf8',
  ),
) as Record<string, { questions: string[] }>;
/**
 * The information documents are keyed by their full path, collection name included, not by the
 * bare lesson id.
 */
const questions = information[`video_lessons_information/${first.id}`]!.questions;

/** A learner on the segment player of the first lesson, its video ready. */
async function onSegmentPlayer(): Promise<{ page: Page; close: () => Promise<void> }> {
  const learner = await signedInLearner(cloud.url, {
    record: UserModel.empty()
      .copyWith({
        name: 'Nina',
        personalPlanIsPassed: true,
        languageModel: new LanguageModel(1, 'Spanish', 'es', ''),
        tutorModel: BuiltInTutors.sarah(),
      })
      .toJson(),
  });
  const { page, close } = await openSignedIn(browser, cloud.url, learner, ['microphone']);
  await page.getByTestId('home-toggle-video').click({ timeout: 20_000 });
  await page.getByTestId('video-lesson-item').first().click({ timeout: 15_000 });
  await page.getByTestId('video-player-screen').waitFor();
  return { page, close };
}

/**
 * Asks the app's router inside the page instead of reading the browser's address.
 */
const path = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
const tutorLines = (page: Page) => page.getByTestId('ai-message');
const learnerLines = (page: Page) => page.getByTestId('human-message');
/**
 * The icon tells which way out is offered: "back" before there is an answer, "close" once there is
 * one.
 */
const leading = (page: Page) => page.getByTestId('chat-app-bar-leading').getAttribute('data-icon');

/** What the test reads of the lesson's controller, kept on the page so it can be read after its screens are gone. */
const controller = (page: Page) =>
  page.evaluate(() => {
    // The lookup in the speech map runs in the page, and just plain values travel back to the
    // test.
    const bloc = (window as unknown as { heldVideoBloc: HeldBloc }).heldVideoBloc;
    const last = bloc.sessionModel?.messages.at(-1);
    return {
      isClosed: bloc.isClosed,
      lastLine: last?.value ?? null,
      lastLineSpeech: last ? (bloc.speechCache.get(last.messageId) ?? null) : null,
      playing: bloc.player.source,
    };
  });
/**
 * Describes just the members read above. The cast goes through unknown, so the compiler does not
 * compare this with the real controller; a renamed member there shows up only when the test runs.
 */
interface HeldBloc {
  isClosed: boolean;
  sessionModel?: { messages: { messageId: string; value: string }[] };
  speechCache: ReadonlyMap<string, string>;
  player: { source: string | null };
}

async function letsTalk(page: Page): Promise<void> {
  await page.getByTestId('lets-talk').click();
  await page.getByTestId('video-chat-screen').waitFor({ timeout: 20_000 });
  // Runs once the chat screen is shown, when its route is on top of the stack and carries the
  // controller as its extra. Another call replaces the held reference.
  await page.evaluate(() => {
    const extra = window.quorviRouter!.stack.at(-1)!.extra as { videoLessonBloc: unknown };
    (window as unknown as { heldVideoBloc: unknown }).heldVideoBloc = extra.videoLessonBloc;
  });
}

/** Speech requests for `text` so far. */
const speechRequestsFor = async (text: string) =>
  (await control.requests('openai-speech')).filter((r) => JSON.parse(r.bodyText).input === text).length;

/** One spoken answer (the fake microphone's line takes 2.5 s); waits for the tutor's reply. */
const answer = (page: Page) => speakTurn(page, 2500);

describe('a video lesson conversation in Chromium', () => {
  test('"Let’s talk", an answer and its remark, re-watch, leaving and coming back, finishing early, the result and home', async () => {
    await control.reset();
    const { page, close } = await onSegmentPlayer();
    try {
      // 1. The opening question is shown and spoken.
      await letsTalk(page);
      await expect.poll(() => tutorLines(page).count(), { timeout: 20_000 }).toBe(1);
      expect(await tutorLines(page).first().innerText()).toContain(questions[0]);
      // Compares the whole input text, so this also proves that the question is sent for speech as
      // one piece and just once.
      await expect.poll(() => speechRequestsFor(questions[0]!), { timeout: 20_000 }).toBe(1);
      expect(await leading(page)).toBe('back');

      // 2. An answer: the verdict and the next question; its Feedback pill shows the remark.
      await answer(page);
      // Index 0 is the opening question, so index 1 is the reply to the answer; the verdict and
      // the next question share that one message.
      const reply = tutorLines(page).nth(1);
      expect(await reply.innerText()).toContain('Good answer!');
      expect(await reply.innerText()).toContain(questions[1]);
      await expect.poll(() => leading(page), { timeout: 20_000 }).toBe('close');
      await page.getByTestId('feedback-pill').first().click();
      const sheet = page.getByTestId('video-feedback-sheet');
      await sheet.waitFor();
      expect(await sheet.getByTestId('video-feedback-remark').innerText()).toBe(
        'Your answer matches what the video says. Well done.',
      );
      // Only its close button closes it.
      await page.mouse.click(200, 60);
      expect(await sheet.count()).toBe(1);
      await sheet.getByTestId('cancel-button').click();
      await expect.poll(() => sheet.count()).toBe(0);

      // 3. The segment again, then back to the same conversation.
      await page.getByTestId('rewatch-button').click();
      await page.getByTestId('rewatch-screen').waitFor({ timeout: 10_000 });
      await page.getByTestId('back-to-chat').click();
      await expect.poll(() => path(page)).toBe('/videoChatScreen');
      // The opening question and the reply, with one answer between them: returning neither
      // repeats nor loses a line.
      expect(await tutorLines(page).count()).toBe(2);
      expect(await learnerLines(page).count()).toBe(1);

      // 4. Leaving by the phone's back keeps the lesson; "Let’s talk" shows all of it and says
      // the latest tutor line again from its stored speech.
      const { lastLine } = await controller(page);
      // Waits until the reply's speech has been requested before leaving. The count of 1 is the
      // baseline for the check after the return.
      await expect.poll(() => speechRequestsFor(lastLine!), { timeout: 20_000 }).toBe(1);
      await page.goBack();
      await expect.poll(() => path(page)).toBe('/videoPlayerWidget');
      await expect.poll(() => page.getByTestId('video-chat-screen').count()).toBe(0);
      // Going back removes the chat screen but must leave the controller open, or the conversation
      // could not be taken up again.
      expect((await controller(page)).isClosed).toBe(false);
      await letsTalk(page);
      await expect.poll(() => tutorLines(page).count(), { timeout: 20_000 }).toBe(2);
      expect(await learnerLines(page).count()).toBe(1);
      await expect.poll(() => leading(page)).toBe('close');
      await expect
        .poll(
          async () => {
            // Without the null check, a line with no stored speech and a player with no source
            // would compare as equal and pass.
            const c = await controller(page);
            return c.lastLineSpeech !== null && c.playing === c.lastLineSpeech;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // Still one request after the line has played again, so the replay used the stored speech
      // and fetched nothing.
      expect(await speechRequestsFor(lastLine!)).toBe(1);

      // 5. Finishing before the last question: the end panel, then the result of the one answer.
      await page.getByTestId('chat-app-bar-leading').click();
      await page.getByTestId('chat-end-dialog').getByText('Finish').click();
      await page.getByTestId('chat-end').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('record-button').count()).toBe(0);
      await page.getByTestId('chat-end').getByText('Finish Chat').click();
      await page.getByTestId('video-lesson-feedback').waitFor({ timeout: 10_000 });
      // One card for the one answer given; questions that were not reached get none.
      expect(await page.getByTestId('analyze-card').count()).toBe(1);
      expect(await page.getByTestId('analyze-question').innerText()).toBe(`Question: ${questions[0]}`);
      await page.getByText('Go to Homepage').click();
      await expect.poll(() => path(page)).toBe('/chat');
      await page.getByTestId('home-screen').waitFor();
      // Reaching home is what ends the controller's life, in contrast to the back step above. It
      // is polled because closing may finish after the home screen appears.
      await expect.poll(async () => (await controller(page)).isClosed).toBe(true);
    } finally {
      // In the finally block, so a failed expectation does not leave the page open for the next
      // test.
      await close();
    }
  });

  test('going to the background while recording drops the recording', async () => {
    // The previous test sent transcriptions; the check for an empty request list below depends on
    // starting from a cleared log.
    await control.reset();
    const { page, close } = await onSegmentPlayer();
    try {
      await letsTalk(page);
      await expect.poll(() => tutorLines(page).count(), { timeout: 20_000 }).toBe(1);
      const button = page.getByTestId('record-button');
      await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('canRecord');
      await button.click();
      await expect.poll(() => button.getAttribute('data-state'), { timeout: 10_000 }).toBe('record');
      // Lets some audio build up, so that there is a recording to drop.
      await page.waitForTimeout(1500);
      // Imitates a page going to the background. Own properties on the document hide the built-in
      // getters, and the event goes out last so that listeners already read the hidden state.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        Object.defineProperty(document, 'hidden', { value: true, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => page.getByTestId('recording-wave').count()).toBe(0);
      await expect.poll(() => button.getAttribute('data-state')).toBe('canRecord');
      // No transcription request means the recording was thrown away, not stopped and sent as an
      // answer.
      expect(await control.requests('groq-transcription')).toEqual([]);
      expect(await learnerLines(page).count()).toBe(0);
    } finally {
      await close();
    }
  });
});
