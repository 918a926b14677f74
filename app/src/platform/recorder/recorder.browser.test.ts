/*
 * Drives the probe page in a real browser and asserts on the plain values it sends back. Each test
 * opens its own context with chosen permissions, waits for the probe object and calls its
 * functions by name. The suite's callbacks fill the shared cloud, browser and fixture variables
 * that the tests read.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TestCloud } from '@testing/test_cloud.ts';
import { phoneContext } from '@testing/browser.ts';
import { browserSuite } from '@testing/browser_suite.ts';
import { makeSpeechWav } from '@testing/speech_fixture.ts';
import { sessionInitScript, signedInLearner } from '@testing/signed_in_session.ts';
import { STAND_IN_TRANSCRIPTS } from '@cloud/relay/stand_in/transcription_stand_in.ts';

// The recorder adapters in Chromium against its fake microphone, which plays a
// spoken fixture once and then stays silent.

interface ProbeResult {
  path: string;
  /**
   * Runs from the moment both recorders have started until both have stopped, by the page's clock.
   */
  wallMs: number;
  info: { sampleRate: number; channels: number; bitsPerSample: number; durationMicros: number };
  fileRms: number;
  levelChunkCount: number;
  /**
   * Counts 16-bit samples over all level chunks; at 16 kHz, 16 of them make a millisecond.
   */
  levelSamples: number;
  /**
   * The loudest chunk's RMS, where 1 is full 16-bit amplitude; the minimum below is the quietest
   * chunk's.
   */
  levelMax: number;
  levelMin: number;
  recording: boolean;
}

/**
 * Has to be kept in step by hand with the object the probe page sets on window: calls go by name
 * through a cast, so the compiler does not notice a mismatch.
 */
type Probe = {
  requestPermission(): Promise<string>;
  start(): Promise<{ ok: boolean; code?: string }>;
  stop(): Promise<ProbeResult>;
  transcribeRecording(): Promise<string>;
  playTemporaryFile(): Promise<{
    duration: number | null;
    paused: string;
    resumed: string;
    ended: boolean;
    seen: string[];
    source: string;
  }>;
};

let cloud: TestCloud;
let browser: Browser;
let fixture: ReturnType<typeof makeSpeechWav>;

browserSuite((suite) => ({ cloud, browser } = suite), {
  browser: () => {
    // Made here because the browser's fake microphone is configured with the file's path.
    fixture = makeSpeechWav('I would like a coffee, please.');
    return { fakeMicrophoneWav: fixture.path };
  },
});

async function openProbe(permissions: string[], signedIn = false): Promise<Page> {
  const context = await phoneContext(browser, cloud.url, permissions);
  // Has to be added before the navigation, so that the session is in place when the page's own
  // scripts run.
  if (signedIn) await context.addInitScript(sessionInitScript(await signedInLearner(cloud.url)));
  const page = await context.newPage();
  await page.goto('/probe/recorder.html');
  await page.waitForFunction(() => 'recorderProbe' in window);
  return page;
}

/**
 * The name travels as an argument because the callback is serialized into the page and cannot see
 * variables of the test.
 */
const call = <K extends keyof Probe>(page: Page, name: K) =>
  page.evaluate(
    (n: string) =>
      (window as unknown as { recorderProbe: Record<string, () => Promise<unknown>> }).recorderProbe[n]!(),
    name,
  ) as ReturnType<Probe[K]>;

describe('recording the fake microphone', () => {
  test('the WAV file holds the speech, the level stream moves, and the duration is the recorded time', async () => {
    const page = await openProbe(['microphone'], true);
    expect(await call(page, 'requestPermission')).toBe('granted');
    expect(await call(page, 'start')).toEqual({ ok: true });
    // The extra 600 ms record past the end of the speech, so the file outlasts it and silent level
    // chunks occur.
    await page.waitForTimeout(fixture.speechMs + 600);
    const r = await call(page, 'stop');

    expect(r.path).toBe('/tmp/message_audio.wav');
    expect(r.recording).toBe(false);
    expect(r.info).toMatchObject({ sampleRate: 44100, channels: 1, bitsPerSample: 16 });
    const durationMs = r.info.durationMicros / 1000;
    // The clock starts after both starts have resolved and also covers the stopping, so the two
    // times agree only within a margin.
    expect(Math.abs(durationMs - r.wallMs)).toBeLessThan(250);
    expect(durationMs).toBeGreaterThan(fixture.speechMs);
    // Speech, not the silence of an unreadable fixture.
    expect(r.fileRms).toBeGreaterThan(0.01);

    // 16 kHz level stream over the same time, with loud chunks during the speech and
    // silent ones once the fixture has ended.
    expect(Math.abs(r.levelSamples / 16 - durationMs)).toBeLessThan(250);
    expect(r.levelChunkCount).toBeGreaterThan(10);
    expect(r.levelMax).toBeGreaterThan(0.02);
    expect(r.levelMin).toBeLessThan(0.001);

    // The file is one the transcription service takes: the relay's stand-in hears speech in it.
    expect(STAND_IN_TRANSCRIPTS).toContain(await call(page, 'transcribeRecording'));
  });

  test('without the microphone permission the request is refused and recording fails as denied', async () => {
    const page = await openProbe([]);
    // A context without the grant reports the site as blocked: the browser will not
    // prompt again, which is the permanent refusal.
    expect(await call(page, 'requestPermission')).toBe('permanentlyDenied');
    expect(await call(page, 'start')).toEqual({ ok: false, code: 'permission-denied' });
  });
});

describe('playing a temporary file', () => {
  test('starts, pauses, resumes, knows its duration and stops at its end', async () => {
    const page = await openProbe([]);
    const r = await call(page, 'playTemporaryFile');
    expect(r.duration).toBeGreaterThanOrEqual(590);
    expect(r.duration).toBeLessThanOrEqual(610);
    expect([r.paused, r.resumed, r.ended]).toEqual(['paused', 'playing', true]);
    // The second 'playing' is the resume, and 'stopped' comes from reaching the end, as the probe
    // never stops the player itself.
    expect(r.seen).toEqual(['playing', 'paused', 'playing', 'stopped']);
    expect(r.source).toBe('/tmp/output_audio_probe.wav');
  });
});
