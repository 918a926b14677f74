import path from 'node:path';
import buildApp from '../../testing/build_app.ts';
import { launchBrowser } from '../../testing/browser.ts';
import { REPO_ROOT, TestCloud } from '../../testing/test_cloud.ts';
import { initialBundleSize } from './bundle_size.ts';
import { firstFrameMs } from './first_frame.ts';

const LOADS = 10;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The production build, the same one the browser tests use.
buildApp();
const size = initialBundleSize(path.join(REPO_ROOT, 'app/dist'));
console.log(`initial JS: ${size.jsFiles.length} files, ${kb(size.jsGzipBytes)} kB gzip (target <= 250)`);
console.log(`initial CSS: ${size.cssFiles.length} files, ${kb(size.cssGzipBytes)} kB gzip`);

const cloud = await TestCloud.start({ serveApp: true });
const browser = await launchBrowser();
try {
  await firstFrameMs(browser, cloud.url); // warms the server, not the browser: every measured load is cold
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await firstFrameMs(browser, cloud.url));
  console.log(
    `first frame of the splash page, ${LOADS} cold loads (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(`median ${median(times).toFixed(0)} ms (target <= 800)`);
  console.log(`startup: js_gzip_kb=${kb(size.jsGzipBytes)} first_frame_ms=${median(times).toFixed(0)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
