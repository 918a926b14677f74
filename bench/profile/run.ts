import path from 'node:path';
import fs from 'node:fs';
import { APP_BUILD_DIRS, buildApp } from '../../testing/build_app.ts';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';
import { sessionInitScript, signedInLearner } from '../../testing/signed_in_session.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { percentile } from '../percentile.ts';
import { gzipSize, initialBundleSize, staticImportClosure } from '../startup/bundle_size.ts';

// The profile tab against a real cloud in headless Chromium, as `npm start` serves it:
// from Continue on the daily-time screen to the card on the tab showing the new value
// (the record written and read back through the cloud), and what the tab and its edit
// screens load beyond start-up.

const EDITS = 20;
const WARM_UP = 2;

/** The chunks Vite names after the profile's screen files, with what they import statically. */
const PROFILE_ENTRIES = [
  'profile_screen',
  'contact_us_widget_screen',
  'edit_choice_screens',
  'edit_tutor_screen',
  'edit_avatar_name_screen',
];

function profileScriptsGzipBytes(dist: string): number {
  const startup = new Set(initialBundleSize(dist).jsFiles);
  const named = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && PROFILE_ENTRIES.some((p) => f.startsWith(`${p}-`)))
    .map((f) => `assets/${f}`);
  // By prefix: a content hash may itself hold a "-".
  const missing = PROFILE_ENTRIES.filter((p) => !named.some((f) => path.basename(f).startsWith(`${p}-`)));
  if (missing.length) throw new Error(`no built chunk for ${missing.join(', ')}`);
  const closure = staticImportClosure(dist, new Set(named));
  return [...closure].filter((f) => !startup.has(f)).reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);
}

buildApp('production');
const dist = APP_BUILD_DIRS.production;
const tabKb = profileScriptsGzipBytes(dist) / 1024;

// As source text: the bench runs under tsx, whose compiled functions call helpers the page lacks.
const SAVE_TO_CARD = `(async (label) => {
  const card = () => document.querySelector('.qv-page[data-top] [data-testid="profile-daily-time"]');
  const start = performance.now();
  document.querySelector('.qv-page[data-top] [data-testid="edit-continue"]').click();
  while (card()?.textContent !== label) await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
})`;

const cloud = await TestCloud.start({ serveApp: 'production' });
const browser = await launchBrowser();
try {
  const learner = await signedInLearner(cloud.url, {
    // A learner past the onboarding, as the stored record holds one (the app's models read Vite settings).
    record: {
      name: 'Nina Lopez',
      type: 'anonymous',
      isOnboarded: true,
      personalPlanIsPassed: true,
      languageModel: { id: 1, language: 'Spanish', value: 'es', url: '' },
      tutorModel: { id: 4, type: 'shimmer', url: '', name: 'Sarah', gender: 'Female', booster_url: '' },
    },
  });
  const context = await phoneContext(browser, cloud.url);
  await context.addInitScript(sessionInitScript(learner));
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('bottom-navigation-bar').locator('button').nth(3).click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 30_000 });

  const top = page.locator('.qv-page[data-top]');
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + EDITS; i++) {
    await top.getByText('Daily Time', { exact: true }).click();
    const rows = top.getByTestId('edit-row');
    await rows.nth(1).waitFor();
    const row = rows.nth(i % 2);
    const label = (await row.innerText()).trim();
    await row.click();
    await top.locator('[data-testid="edit-row"][data-selected="true"]').filter({ hasText: label }).waitFor();
    const ms = await page.evaluate(`${SAVE_TO_CARD}(${JSON.stringify(label)})`);
    if (i >= WARM_UP) times.push(ms as number);
    await top.getByTestId('profile-screen').waitFor();
  }
  const p50 = percentile(times, 50);
  console.log(`Continue to the card, ${EDITS} edits (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`p50 ${p50.toFixed(0)} ms (target <= 150)`);
  console.log(`profile tab and edit screens beyond start-up: ${tabKb.toFixed(1)} kB gzip (target <= 40)`);
  console.log(`profile: save_to_card_p50_ms=${p50.toFixed(0)} tab_js_gzip_kb=${tabKb.toFixed(1)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
