import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_BUILD_DIRS } from '../../testing/build_app.ts';
import { phoneContext } from '../../testing/browser.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { lightTheme } from './middleware/theme/light_theme.ts';
import { browserSuite } from '../../testing/browser_suite.ts';

// The production build, as `npm start` serves it and a phone installs it.
let cloud: TestCloud;
let browser: Browser;
const contexts: BrowserContext[] = [];

browserSuite((suite) => ({ cloud, browser } = suite), { cloud: { serveApp: 'production' } });
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});

async function openApp(baseUrl = cloud.url): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseUrl, [], 'allow');
  contexts.push(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('quorvi-app').waitFor();
  return { context, page };
}

/** Waits until the splash page has sent the learner on. */
async function splashDone(page: Page): Promise<void> {
  await page.getByTestId('quorvi-app').waitFor();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Resolves once a service worker controls the page (the first install claims it). */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return navigator.serviceWorker.controller.scriptURL;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return navigator.serviceWorker.controller!.scriptURL;
  });

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

describe('the installable app', () => {
  test('the page links a manifest Chromium reads without errors, with our name, colours and icons', async () => {
    const { context, page } = await openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const reply = await page.request.get(new URL(href!, cloud.url).toString());
    expect(reply.status()).toBe(200);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Quorvi',
      short_name: 'Quorvi',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: lightTheme.colors.main,
      background_color: lightTheme.colors.background,
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, cloud.url).toString());
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }

    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    // With a worker in control, the only thing that keeps Chromium from offering the
    // install is the test browser's own incognito profile.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // A second CDP session makes Chromium ignore the context's offline switch after a reload.
    await cdp.detach();
  });

  test('the worker controls the page; a second load with the network off starts the app on its offline screen', async () => {
    const { context, page } = await openApp();
    expect(await controlled(page)).toBe(`${cloud.url}/sw.js`);
    await splashDone(page);

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByTestId('internet-screen');
    await offline.waitFor({ timeout: 20_000 });
    expect(await offline.getAttribute('data-reason')).toBe('offline');
    // Drawn from the cache: the picture and the fonts of the page.
    expect(
      await page
        .locator('img[src="/assets/internet/noInternetScreen.png"]')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(
      await page.evaluate(async () => (await document.fonts.load('16px Poppins')).length),
    ).toBeGreaterThan(0);

    // Back online, the offline screen leaves by itself.
    await context.setOffline(false);
    await offline.waitFor({ state: 'detached' });
  });

  test('the precache holds the shell, every lazy chunk and the fonts, and no reply of the cloud', async () => {
    const { page } = await openApp();
    await controlled(page);
    // Let the start-up talk to the cloud (configuration, documents, telemetry) first.
    await splashDone(page);
    const urls = await cachedUrls(page);
    const built = fs
      .readdirSync(path.join(APP_BUILD_DIRS.production, 'assets'))
      .filter((f) => /\.(js|css|woff2)$/.test(f))
      .map((f) => `/assets/${f}`);
    expect(built.length).toBeGreaterThan(10);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/assets/translations/en.json', ...built]));
    expect(urls.filter((u) => /^\/(api|relay|auth|test-issuer)\//.test(u))).toEqual([]);

    // Navigations to the cloud's own addresses reach the cloud, not the cached app page.
    const health = await page.goto('/api/health');
    expect(await health!.json()).toEqual({ ok: true });
    await page.goto('/auth/reset-password');
    expect(await page.getByTestId('quorvi-app').count()).toBe(0);
    const still = await page.goto('/vi/qvCityBikes/0.jpg');
    expect(still!.headers()['content-type']).toBe('image/jpeg');
    const captions = await page.goto('/videos/qvCityBikes/captions.vtt');
    expect(await captions!.text()).toMatch(/^WEBVTT/);
  });
});

describe('a new build on the server', () => {
  const marker = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="quorvi-build"]')?.getAttribute('content'));

  /**
   * A copy of the production build whose page and translations differ from the other
   * copies, with the worker's precache list revised to match, as a rebuild would.
   */
  function buildCopy(dir: string, build: string, from = APP_BUILD_DIRS.production): void {
    fs.cpSync(from, dir, { recursive: true });
    const edit = (file: string, change: (text: string) => string) =>
      fs.writeFileSync(path.join(dir, file), change(fs.readFileSync(path.join(dir, file), 'utf8')));
    edit('index.html', (html) =>
      html.replace('<head>', `<head><meta name="quorvi-build" content="${build}">`),
    );
    edit('assets/translations/en.json', (json) =>
      JSON.stringify({ ...JSON.parse(json), quorviBuild: build }),
    );
    for (const url of ['index.html', 'assets/translations/en.json']) {
      // A file with a fixed name is known to the worker by its revision, never by its URL alone.
      const entry = new RegExp(`(url:"${url.replace(/[./]/g, '\\$&')}",revision:")[0-9a-f]+"`);
      edit('sw.js', (worker) => {
        expect(worker, url).toMatch(entry);
        return worker.replace(entry, `$1build-${build}"`);
      });
    }
  }

  const translationsBuild = (page: Page) =>
    page.evaluate(async () => (await (await fetch('/assets/translations/en.json')).json()).quorviBuild);

  test('the running session keeps its build while the new worker installs; the next start runs the new build', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-site-'));
    const site = path.join(root, 'site');
    buildCopy(site, '1');
    buildCopy(path.join(root, 'next'), '2');
    const served = await TestCloud.start({ env: { QUORVI_APP_DIR: site } });
    try {
      const { context, page } = await openApp(served.url);
      await controlled(page);
      expect(await marker(page)).toBe('1');
      expect(await translationsBuild(page)).toBe('1');

      fs.renameSync(site, path.join(root, 'old'));
      fs.renameSync(path.join(root, 'next'), site);

      // This start still runs build 1 from the cache; build 2's worker installs meanwhile and waits.
      await page.reload();
      await page.getByTestId('quorvi-app').waitFor();
      await page.evaluate(() => ((window as never as { sameSession: boolean }).sameSession = true));
      await expect
        .poll(
          () =>
            page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
          {
            timeout: 20_000,
          },
        )
        .toBe(true);
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as never as { sameSession?: boolean }).sameSession)).toBe(
        true,
      );
      expect(await marker(page)).toBe('1');

      // The next start (the app closed and opened again) runs build 2.
      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await next.getByTestId('quorvi-app').waitFor();
      expect(await marker(next)).toBe('2');
      expect(await translationsBuild(next)).toBe('2');
      expect(
        await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBeNull();
    } finally {
      await served.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('a page whose chunk the new build no longer has reloads into the new build instead of failing', async () => {
    // Without a worker, as in a browser that has none or a session its worker no longer serves.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-site-'));
    const site = path.join(root, 'site');
    buildCopy(site, '1', APP_BUILD_DIRS.test);
    buildCopy(path.join(root, 'next'), '2', APP_BUILD_DIRS.test);
    const chunk = fs
      .readdirSync(path.join(root, 'next/assets'))
      .find((f) => /^internet_screen-.*\.js$/.test(f));
    fs.rmSync(path.join(root, 'next/assets', chunk!));
    const served = await TestCloud.start({ env: { QUORVI_APP_DIR: site } });
    const context = await browser.newContext({ baseURL: served.url, serviceWorkers: 'block' });
    contexts.push(context);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(
        () => window.quorviRouter && window.quorviRouter.location !== '/',
        undefined,
        {
          timeout: 20_000,
        },
      );
      fs.renameSync(site, path.join(root, 'old'));
      fs.renameSync(path.join(root, 'next'), site);

      await page.evaluate(() => void window.quorviRouter!.push('/internetScreen'));
      await expect.poll(() => marker(page).catch(() => 'navigating'), { timeout: 20_000 }).toBe('2');
      await page.getByTestId('quorvi-app').waitFor();
      expect(await page.getByTestId('page-build-error').count()).toBe(0);
    } finally {
      await served.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
