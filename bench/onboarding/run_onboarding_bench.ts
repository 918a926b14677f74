/*
 * Builds the production app, prints the gzip size of the onboarding's scripts, then times cold
 * loads of the welcome screen in a browser against a local cloud. The sizes are read from the
 * built files, so the build has to come first. The targets are only printed: missing one does not
 * fail the run.
 */
import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser } from '../../testing/browser.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { onboardingChunkSizes } from './onboarding_chunks.ts';
import { firstFrameMs } from '../first_frame.ts';

const LOADS = 10;
const WELCOME = '[data-testid="onboarding-welcome"]';
/**
 * Sorts a copy, so the load times print in the order they were taken. With ten loads, an even
 * count, the result is the mean of s[4] and s[5].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The production build, as `npm start` serves it.
buildApp('production');
const sizes = onboardingChunkSizes(APP_BUILD_DIRS.production);
console.log(`welcome and stage pages beyond start-up: ${kb(sizes.stagesGzipBytes)} kB gzip (target <= 40)`);
console.log(`loading screen beyond those: ${kb(sizes.loadingGzipBytes)} kB gzip (target <= 80)`);

const cloud = await TestCloud.start({ serveApp: 'production' });
const browser = await launchBrowser();
try {
  await firstFrameMs(browser, cloud.url, WELCOME); // warms the server; every measured load is cold
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await firstFrameMs(browser, cloud.url, WELCOME));
  console.log(
    `first frame of the welcome screen, ${LOADS} cold loads (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(`median ${median(times).toFixed(0)} ms (target <= 800)`);
  console.log(
    `onboarding: welcome_first_frame_ms=${median(times).toFixed(0)} stages_js_gzip_kb=${kb(sizes.stagesGzipBytes)} loading_js_gzip_kb=${kb(sizes.loadingGzipBytes)}`,
  );
} finally {
  await browser.close();
  await cloud.stop();
}
