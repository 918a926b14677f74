/*
 * Drives the video lessons in a real Chromium against a test cloud, where playback, seeking and
 * stored documents can be observed. videoPage signs a learner in and waits for the full list; the
 * small helpers below it read the route and the video element. Expected values come from the same
 * seed file that describes the lessons, so a changed seed needs no change here. Media and
 * navigation settle in their own time, which is why many checks poll.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, getDoc, getFirestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { openSignedIn, signedInLearner } from '@testing/signed_in_session.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { browserSuite } from '@testing/browser_suite.ts';

let cloud: TestCloud;
let browser: Browser;

// The suite's cloud and browser are assigned to the variables above, so they can be used only
// inside tests and helpers called from them. The flag lets Chromium start media without a user
// gesture.
browserSuite((suite) => ({ cloud, browser } = suite), {
  browser: { args: ['--autoplay-policy=no-user-gesture-required'] },
});

/**
 * Sorted by priority in the same way as the page is expected to be, so ids can be compared
 * position by position.
 */
const seeded = Object.values(
  JSON.parse(
    fs.readFileSync(
      new URL('../../../../../cloud/seed/documents/video_lessons_data/video_lessons.json', import.meta.url),
      'utf8',
    ),
  ) as Record<string, { id: string; priority: number; start: number; end: number }>,
).sort((a, b) => a.priority - b.priority);

/**
 * videoPage clicks the home tab's toggle right after sign-in, so this record has to be one that
 * lands the learner there.
 */
const record = UserModel.empty()
  .copyWith({
    name: 'Nina',
    personalPlanIsPassed: true,
    languageModel: new LanguageModel(1, 'Spanish', 'es', ''),
    tutorModel: BuiltInTutors.sarah(),
  })
  .toJson();

/**
 * The uid and app are returned as well, so a test can read the learner's stored documents
 * directly.
 */
async function videoPage(): Promise<{ page: Page; uid: string; app: Parameters<typeof getFirestore>[0] }> {
  const learner = await signedInLearner(cloud.url, { record });
  const { page } = await openSignedIn(browser, cloud.url, learner);
  await page.getByTestId('home-toggle-video').click({ timeout: 20_000 });
  await expect
    .poll(() => page.getByTestId('video-lesson-item').count(), { timeout: 15_000 })
    .toBe(seeded.length);
  return { page, uid: learner.uid, app: learner.app };
}

const path = (page: Page) => page.evaluate(() => window.quorviRouter!.location);
/**
 * Takes the last match because a locator that finds several elements throws when evaluated.
 */
const video = (page: Page) => page.getByTestId('embedded-video').last();
const currentTime = (page: Page) => video(page).evaluate((v) => (v as HTMLVideoElement).currentTime);
const paused = (page: Page) => video(page).evaluate((v) => (v as HTMLVideoElement).paused);

describe('video lessons in Chromium with the local player', () => {
  test('the list by priority with stills and lengths; a segment plays and stops a second before its end, back at its start; full screen and back; "Let’s talk" and re-watch', async () => {
    const { page } = await videoPage();
    const ids = await page
      .getByTestId('video-lesson-item')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.lessonId));
    expect(ids).toEqual(seeded.map((l) => l.id));
    // Every still loaded from the still origin.
    await expect
      .poll(() =>
        page
          .getByTestId('video-still')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const first = seeded[0]!;
    const len = first.end - first.start;
    // The label is worked out here again instead of calling the app's formatter, so an error there
    // is not repeated in the expectation.
    expect(await page.getByTestId('video-lesson-length').first().textContent()).toBe(
      `${Math.trunc(len / 60)}:${String(len % 60).padStart(2, '0')}`,
    );

    await page.getByTestId('video-lesson-item').first().click();
    await page.getByTestId('video-player-screen').waitFor();
    await expect
      .poll(() => video(page).evaluate((v) => (v as HTMLVideoElement).readyState >= 1), { timeout: 15_000 })
      .toBe(true);
    // Compared in whole seconds, since a media position can carry a fraction.
    expect(Math.trunc(await currentTime(page))).toBe(first.start);
    expect(await video(page).evaluate((v) => (v as HTMLVideoElement).textTracks[0]?.mode)).toBe('showing');

    // Near the end by the slider, then let it play into the stop.
    await page.getByTestId('segment-slider').fill(String(len - 3));
    // Playing is awaited first; otherwise the paused check that follows could pass before playback
    // had begun. From three seconds before the end, the stop comes about two seconds later.
    await expect.poll(() => paused(page)).toBe(false);
    await expect.poll(() => paused(page), { timeout: 10_000 }).toBe(true);
    // After the stop the position is back at the segment's start, not at the point where it
    // stopped.
    expect(Math.trunc(await currentTime(page))).toBe(first.start);

    // Full screen plays from where the host stands; closing it gives the position back.
    await page.getByTestId('segment-slider').fill('10');
    await page.getByTestId('full-screen-button').click();
    await page.getByTestId('full-screen-video').waitFor();
    await expect.poll(() => paused(page), { timeout: 10_000 }).toBe(false);
    // The slider counts from the segment's start, so 10 means start + 10. Playback moves on
    // meanwhile, hence "at least".
    expect(await currentTime(page)).toBeGreaterThanOrEqual(first.start + 10);
    await page.getByTestId('full-screen-video').click();
    await page.getByTestId('full-screen-close').click();
    await expect.poll(() => page.getByTestId('full-screen-video').count()).toBe(0);
    await expect.poll(() => paused(page)).toBe(false);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(first.start + 10);

    await page.getByTestId('lets-talk').click();
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/videoChatScreen');
    // The chat route must carry the bloc instance itself, because the chat works on the player's
    // controller.
    expect(
      await page.evaluate(
        () =>
          (window.quorviRouter!.stack.at(-1)!.extra as { videoLessonBloc: object }).videoLessonBloc
            .constructor.name,
      ),
    ).toBe('VideoLessonBloc');
    // The chat is on top of the stack, so the player route with the lesson is the one below it.
    // The push is made through the router and not by the chat's own button, and its promise is not
    // waited for.
    await page.evaluate((m) => {
      const lesson = (window.quorviRouter!.stack.at(-2)!.extra as { videoLessonModel: unknown })
        .videoLessonModel;
      void window.quorviRouter!.push('/rewatchVideoPlayerWidget', { videoLessonModel: lesson });
      return m;
    }, null);
    await page.getByTestId('rewatch-screen').waitFor();
    await page.getByTestId('back-to-chat').click();
    await expect.poll(() => path(page)).toBe('/videoChatScreen');
  });

  test('a request reaches the success screen, and "Done" goes home', async () => {
    const { page, uid, app } = await videoPage();
    await page.getByTestId('request-video-button').click();
    await page.getByTestId('request-link').fill('https://www.youtube.com/watch?v=abc123XYZ_0');
    await page.getByTestId('request-comment').fill('From minute two, please.');
    await page.getByTestId('request-send').click();
    await page.getByTestId('request-video-success-screen').waitFor({ timeout: 10_000 });
    // The request is stored under the learner's own uid; comparing the whole document also shows
    // that nothing else was written to it.
    const stored = (await getDoc(doc(getFirestore(app), 'video_lessons_requested', uid))).data();
    expect(stored).toEqual({
      request_list: [
        { video_url: 'https://www.youtube.com/watch?v=abc123XYZ_0', comment: 'From minute two, please.' },
      ],
    });
    await page.getByTestId('request-done').click();
    await expect.poll(() => path(page)).toBe('/chat');
  });
});
