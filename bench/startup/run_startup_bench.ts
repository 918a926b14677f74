import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser } from '../../testing/browser.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { initialBundleSize } from './bundle_size.ts';
import { firstFrameMs, installedFirstFrameMs } from '../first_frame.ts';

const LOADS = 10;
const SPLASH = '[data-testid="splash-screen"], [data-testid="screen-SplashScreen"]';
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The production build, as `npm start` serves it (service worker included).
buildApp('production');
const size = initialBundleSize(APP_BUILD_DIRS.production);
console.log(`initial JS: ${size.jsFiles.length} files, ${kb(size.jsGzipBytes)} kB gzip (target <= 250)`);
console.log(`initial CSS: ${size.cssFiles.length} files, ${kb(size.cssGzipBytes)} kB gzip`);

const cloud = await TestCloud.start({ serveApp: 'production' });
const browser = await launchBrowser();
try {
  await firstFrameMs(browser, cloud.url, SPLASH); // warms the server, not the browser: every measured load is cold
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await firstFrameMs(browser, cloud.url, SPLASH));
  console.log(
    `first frame of the splash page, ${LOADS} cold loads (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(`median ${median(times).toFixed(0)} ms (target <= 800)`);
  // The installed app: the same page, answered by the service worker from its cache.
  const installed = await installedFirstFrameMs(browser, cloud.url, SPLASH, LOADS);
  console.log(
    `first frame of the splash page, ${LOADS} loads served by the service worker (ms): ${installed.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(`median ${median(installed).toFixed(0)} ms (target <= 800)`);
  console.log(
    `startup: js_gzip_kb=${kb(size.jsGzipBytes)} first_frame_ms=${median(times).toFixed(0)} installed_first_frame_ms=${median(installed).toFixed(0)}`,
  );
} finally {
  await browser.close();
  await cloud.stop();
}
