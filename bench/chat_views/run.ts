import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { percentile } from '../percentile.ts';
import { initialBundleSize } from '../startup/bundle_size.ts';

// The conversation views in headless Chromium: a 40-message conversation rebuilt at
// the level stream's rate (a state every 45 ms, as while recording), and what the
// lazy import of the views and the animation player costs to fetch.

const REBUILDS = 300;
const INTERVAL_MS = 45;
const WARM_UP = 20;

// The probe page is in the test build only; it differs from production by its extra entries.
buildApp('test');
const dist = APP_BUILD_DIRS.test;
// What the app's first load already fetched (the SDK, React, the UI kit) is no part of the lazy cost.
const initial = new Set(initialBundleSize(dist).jsFiles.map((f) => `/${f}`));
const gzipKb = (urlPath: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(dist, urlPath)), { level: 9 }).length / 1024;

const cloud = await TestCloud.start({ serveApp: true });
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser, cloud.url)).newPage();
  await page.goto('/probe/chat_views.html?manual');
  await page.waitForFunction(() => 'chatViewsProbe' in window);
  await page.waitForLoadState('networkidle');

  // Everything fetched from here on is the lazy part: the views, then the player with a banner.
  const lazy: string[] = [];
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith('.js') && !initial.has(p)) lazy.push(p);
  });
  await page.evaluate(() =>
    (window as unknown as { chatViewsProbe: { load(n: string): Promise<void> } }).chatViewsProbe.load(
      'bench',
    ),
  );

  const times: number[] = await page.evaluate(
    async ({ rebuilds, interval }) => {
      type Bench = { rebuild(k: number): number };
      const bench = (window as unknown as { chatViewsBench: Bench }).chatViewsBench;
      const out: number[] = [];
      for (let k = 0; k < rebuilds; k++) {
        out.push(bench.rebuild(k));
        await new Promise((r) => setTimeout(r, interval));
      }
      return out;
    },
    { rebuilds: REBUILDS + WARM_UP, interval: INTERVAL_MS },
  );

  await page.evaluate(() =>
    (window as unknown as { chatViewsProbe: { load(n: string): Promise<void> } }).chatViewsProbe.load('end'),
  );
  await page.waitForFunction(() => document.querySelector('[data-testid="lottie"] svg') !== null);
  await page.waitForLoadState('networkidle');

  const measured = times.slice(WARM_UP);
  const p50 = percentile(measured, 50);
  const p95 = percentile(measured, 95);
  const files = [...new Set(lazy)];
  const chunkKb = files.reduce((n, f) => n + gzipKb(f), 0);
  console.log(
    `rebuilds of 40 messages every ${INTERVAL_MS} ms: ${measured.length}, p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target <= 8)`,
  );
  for (const f of files) console.log(`  lazy ${f}: ${gzipKb(f).toFixed(1)} kB gzip`);
  console.log(`lazy views + player: ${chunkKb.toFixed(1)} kB gzip (target <= 100)`);
  console.log(`chat_views: rebuild_p95_ms=${p95.toFixed(2)} chunk_gzip_kb=${chunkKb.toFixed(1)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
