/*
 * Measures start-up in two ways: the gzip size of the scripts and styles index.html needs at
 * first, for a plain build and for one with telemetry configured, and the time to the first splash
 * frame, cold and through the service worker. The timings use the telemetry build, whose directory
 * goes to the cloud as QUORVI_APP_DIR. Missed targets are only printed, while a wrong number of
 * SDK chunks, or an SDK in the initial JS, throws before the cloud starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser } from '../../testing/browser.ts';
import { TelemetryReceiver } from '../../testing/telemetry_receiver.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { gzipSize, initialBundleSize } from './bundle_size.ts';
import { firstFrameMs, installedFirstFrameMs } from '../first_frame.ts';

const LOADS = 10;
const SPLASH = '[data-testid="splash-screen"], [data-testid="screen-SplashScreen"]';
/**
 * An odd count takes the middle value (five samples give s[2]), an even one averages the middle
 * pair (ten give s[4] and s[5]). An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The production build, as `npm start` serves it (service worker included).
buildApp('production');
const plain = initialBundleSize(APP_BUILD_DIRS.production);
console.log(`initial JS: ${plain.jsFiles.length} files, ${kb(plain.jsGzipBytes)} kB gzip (target <= 250)`);
console.log(`initial CSS: ${plain.cssFiles.length} files, ${kb(plain.cssGzipBytes)} kB gzip`);

// The same build with both outside telemetry services configured (local receivers stand in
// for them): their SDKs are lazy chunks loaded after the first frame, so the initial JS and
// the first frames below must not grow with them.
const [errorService, analyticsService] = await Promise.all([
  TelemetryReceiver.start(),
  TelemetryReceiver.start(),
]);
/**
 * A separate output directory, so this build does not overwrite the plain one measured above.
 */
const configuredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-startup-bench-'));
const configuredApp = path.join(configuredDir, 'app');
buildApp('production', {
  outDir: configuredApp,
  env: {
    VITE_QUORVI_ERROR_REPORT_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${errorService.port}/1`,
    VITE_QUORVI_PRODUCT_ANALYTICS_KEY: 'fedcba9876543210fedcba9876543210',
    VITE_QUORVI_PRODUCT_ANALYTICS_SERVER_URL: `${analyticsService.origin}/2/httpapi`,
  },
});
const size = initialBundleSize(configuredApp);
const sdkChunks = fs
  .readdirSync(path.join(configuredApp, 'assets'))
  .filter((f) => /^(error_report|product_analytics)_sdk-.*\.js$/.test(f));
// Checked before the eager test, which would pass on an empty list if no chunk matched the
// pattern.
if (sdkChunks.length !== 2)
  throw new Error(`expected the two telemetry SDK chunks, found ${sdkChunks.join(', ')}`);
/**
 * jsFiles includes chunks reached through static imports at any depth, so an SDK pulled in
 * indirectly is caught too. Its entries are relative to the build, hence the assets/ prefix on the
 * bare file names.
 */
const eager = sdkChunks.filter((f) => size.jsFiles.includes(`assets/${f}`));
if (eager.length > 0) throw new Error(`telemetry SDKs in the initial JS: ${eager.join(', ')}`);
console.log(
  `initial JS with both telemetry SDKs configured: ${size.jsFiles.length} files, ${kb(size.jsGzipBytes)} kB gzip (target <= 250); SDK chunks ${sdkChunks.map((f) => `${f} ${kb(gzipSize(path.join(configuredApp, 'assets', f)))} kB`).join(', ')} load after the first frame`,
);

const cloud = await TestCloud.start({ serveApp: 'production', env: { QUORVI_APP_DIR: configuredApp } });
const browser = await launchBrowser();
try {
  await firstFrameMs(browser, cloud.url, SPLASH); // warms the server, not the browser: every measured load is cold
  const times: number[] = [];
  // One load at a time, so the measured loads do not compete with each other.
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
    `analytics and error reports received meanwhile: ${analyticsService.bodies.length} and ${errorService.bodies.length} uploads`,
  );
  console.log(
    `startup: js_gzip_kb=${kb(plain.jsGzipBytes)} js_gzip_kb_with_telemetry_sdks=${kb(size.jsGzipBytes)} first_frame_ms=${median(times).toFixed(0)} installed_first_frame_ms=${median(installed).toFixed(0)}`,
  );
} finally {
  await browser.close();
  await cloud.stop();
  // The receivers stop after the browser, since an open page may still be uploading to them.
  await Promise.all([errorService.stop(), analyticsService.stop()]);
  // Removed last, because the cloud was given this directory to serve.
  fs.rmSync(configuredDir, { recursive: true, force: true });
}
