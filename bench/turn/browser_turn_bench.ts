/// <reference types="vite/client" />
// Browser turn benchmark (started by run.ts after the engine one): the built app in
// headless Chromium, the fake microphone looping a spoken fixture, the provider
// stand-ins answering after the engine benchmark's delays. Each turn is timed in the
// page from the moment the stop tap takes effect (300 ms after the tap, when the
// record button's window has passed) to the first frame of the reply's audio (the
// player's `playing` event), minus the injected delays: what the page, the relay and
// the document database add to a turn as the learner lives it.
import type { Page } from 'playwright-core';
import setupAppBuild from '../../testing/build_app.ts';
import { launchBrowser, phoneContext } from '../../testing/browser.ts';
import { makeSpeechWav } from '../../testing/speech_fixture.ts';
import { sessionInitScript, signedInLearner } from '../../testing/signed_in_session.ts';
import { StandInControl } from '../../testing/stand_in_control.ts';
import { TestCloud } from '../../testing/test_cloud.ts';
import { LanguageModel } from '../../app/src/models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../app/src/models/registration_models/tutor_model.ts';
import { UserModel } from '../../app/src/models/user_model.ts';
import { percentile as pct } from '../percentile.ts';

const DELAYS = { 'groq-transcription': 300, 'openai-chat': 800, 'openai-speech': 400 } as const;
const INJECTED_MS = DELAYS['groq-transcription'] + DELAYS['openai-chat'] + DELAYS['openai-speech'];
const RECORD_WINDOW_MS = 300;
const WARM_UP = 2;
const TURNS = Number(process.env.QUORVI_BENCH_BROWSER_TURNS ?? 12);
// The stand-in tutor ends a conversation after three learner lines: two per conversation.
const TURNS_PER_CONVERSATION = 2;

// Timestamps the page keeps: every record tap and every audio start.
const PAGE_PROBE = `
  window.__taps = [];
  window.__playing = [];
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="record-button"]')) window.__taps.push(performance.now());
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => window.__playing.push(performance.now()), { once: true });
    return play.apply(this, args);
  };
`;

interface Probe {
  __taps: number[];
  __playing: number[];
}

/** A fresh conversation each time: a custom scenario gets a new id, so nothing stored is resumed. */
async function openConversation(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('feature-custom-tile').dispatchEvent('pointerdown');
  await page.getByTestId('custom-situation').fill('Ordering a coffee at a small café');
  await page.getByTestId('custom-tutor-role').fill('barista');
  await page.getByTestId('custom-learner-role').fill('customer');
  await page.getByTestId('custom-start').click();
  await page.getByTestId('chat-screen').waitFor({ timeout: 30_000 });
  // The opening line is spoken first; a turn starts after it.
  await page.waitForFunction(() => (window as unknown as Probe).__playing.length > 0, undefined, {
    timeout: 30_000,
  });
}

/** One turn: record, stop; the overhead in ms. */
async function timedTurn(page: Page): Promise<number> {
  const button = page.getByTestId('record-button');
  await button.click();
  await page.getByTestId('recording-wave').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1200);
  const before = await page.evaluate(() => (window as unknown as Probe).__playing.length);
  await button.click();
  await page.waitForFunction((n) => (window as unknown as Probe).__playing.length > n, before, {
    timeout: 30_000,
  });
  const { taps, playing } = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { taps: w.__taps, playing: w.__playing };
  });
  const stopTakesEffect = taps.at(-1)! + RECORD_WINDOW_MS;
  if (process.env.QUORVI_BENCH_DETAIL) {
    const entries = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t && e.name.includes('/relay/'))
          .map((e) => [
            e.name.replace(/^.*\/relay\//, '').slice(0, 40),
            Math.round(e.startTime - t),
            Math.round((e as PerformanceResourceTiming).responseEnd - t),
          ]),
      stopTakesEffect,
    );
    console.log('DETAIL', JSON.stringify(entries), 'playing', Math.round(playing.at(-1)! - stopTakesEffect));
  }
  return playing.at(-1)! - stopTakesEffect - INJECTED_MS;
}

export async function runBrowserTurnBench(): Promise<void> {
  setupAppBuild();
  const cloud = await TestCloud.start({
    serveApp: true,
    env: { ...StandInControl.env, QUORVI_RELAY_RATE_PER_MINUTE: '100000' },
  });
  const control = StandInControl.of(cloud);
  const speech = makeSpeechWav('I would like a cup of coffee, please.');
  // Looping: every recording of the run hears speech.
  const browser = await launchBrowser({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech.path}`],
  });
  const samples: number[] = [];
  try {
    const learner = await signedInLearner(cloud.url, {
      record: UserModel.empty()
        .copyWith({
          name: 'Bench',
          tutorModel: BuiltInTutors.sarah(),
          languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
          personalPlanIsPassed: true,
        })
        .toJson(),
    });
    const context = await phoneContext(browser, cloud.url, ['microphone']);
    await context.addInitScript(sessionInitScript(learner));
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    for (const [service, ms] of Object.entries(DELAYS))
      await control.delay(service as keyof typeof DELAYS, ms);
    while (samples.length < WARM_UP + TURNS) {
      await openConversation(page);
      for (let t = 0; t < TURNS_PER_CONVERSATION && samples.length < WARM_UP + TURNS; t++)
        samples.push(await timedTurn(page));
    }
    await context.close();
  } finally {
    await browser.close();
    await cloud.stop();
  }
  const measured = samples.slice(WARM_UP);
  console.log(`browser turns: ${measured.length}, injected delays ${INJECTED_MS} ms per turn`);
  console.log(
    `browser_turn: overhead_p50_ms=${pct(measured, 50).toFixed(1)} overhead_p95_ms=${pct(measured, 95).toFixed(1)}`,
  );
}
