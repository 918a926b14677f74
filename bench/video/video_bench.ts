/*
 * Measures how long a tap on a video lesson takes to give a ready player in the production build,
 * and how large the gzipped code of the video screens is. The size is read from the built files,
 * so the build has to come first. The times come from one signed-in page that opens a lesson, goes
 * back to the list and opens the next. Both results are printed beside their targets, which are
 * not enforced.
 */
import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';
import { sessionInitScript, signedInLearner } from '../../testing/signed_in_session.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { LanguageModel } from '../../app/src/models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../app/src/models/registration_models/tutor_model.ts';
import { UserModel } from '../../app/src/models/user_model.ts';
import { videoChunkGzipBytes } from './video_chunks.ts';

const RUNS = 15;
/**
 * Sorts a copy, so the printed list keeps the order of the runs. An even count averages the two
 * middle values: 10, 20, 40, 50 gives 30.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export async function runVideoBench(): Promise<void> {
  // The production build with the local player, as `npm start` serves it.
  buildApp('production');
  const chunkKb = videoChunkGzipBytes(APP_BUILD_DIRS.production) / 1024;

  const cloud = await TestCloud.start({ serveApp: 'production' });
  const browser = await launchBrowser();
  try {
    const learner = await signedInLearner(cloud.url, {
      record: UserModel.empty()
        .copyWith({
          name: 'Bench',
          personalPlanIsPassed: true,
          languageModel: new LanguageModel(1, 'Spanish', 'es', ''),
          tutorModel: BuiltInTutors.sarah(),
        })
        .toJson(),
    });
    const context = await phoneContext(browser, cloud.url);
    await context.addInitScript(sessionInitScript(learner));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-toggle-video').click({ timeout: 30_000 });
    await page.getByTestId('video-lesson-item').first().waitFor({ timeout: 30_000 });

    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      // From the tap on a list item until the player is ready, its still shown and the controls drawn.
      const ms = await page.evaluate(async (index) => {
        const items = document.querySelectorAll<HTMLElement>('[data-testid="video-lesson-item"]');
        // Wraps round a short list: with 4 items, pass 5 opens item 1 again.
        const item = items[index % items.length]!;
        const t0 = performance.now();
        item.click();
        await new Promise<void>((resolve) => {
          const check = () => {
            const screen = document.querySelector('[data-testid="video-player-screen"]');
            const v = screen?.querySelector('video');
            const still = screen?.querySelector<HTMLImageElement>('[data-testid="video-still"]');
            const controls = screen?.querySelector('[data-testid="custom-controls"]');
            // From readyState 1 the video's metadata is known. A broken image also counts as
            // complete, so naturalWidth must be above 0 as well.
            if (v && v.readyState >= 1 && still?.complete && still.naturalWidth > 0 && controls) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        return performance.now() - t0;
      }, i);
      if (i > 0) times.push(ms); // the first run also loads the screens' chunk
      await page.getByTestId('video-player-screen').getByTestId('back-arrow').click();
      // The old player has to leave the page before the next tap, or the check could find it and
      // resolve at once with a time near zero.
      await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
    }
    console.log(`tap to ready player, ${RUNS} runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(
      `median ${median(times).toFixed(0)} ms (target <= 400); video screens chunk ${chunkKb.toFixed(1)} kB gzip (target <= 60)`,
    );
    console.log(`video: ready_p50_ms=${median(times).toFixed(0)} chunk_gzip_kb=${chunkKb.toFixed(1)}`);
  } finally {
    await browser.close();
    await cloud.stop();
  }
}
