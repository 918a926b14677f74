import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SpeechFixtureOptions {
  /** Digital silence appended, so Chromium's fake microphone goes quiet after the speech (≥300 ms). */
  silenceTailMs?: number;
  sampleRate?: number;
  /** Folder to write into; a fresh temporary one otherwise. */
  dir?: string;
}

/**
 * A spoken WAV fixture for the fake microphone: `text` spoken by espeak-ng,
 * converted by sox to 16-bit mono and ended with digital silence. Returns the
 * absolute path and the length of the speech and of the whole file.
 */
export function makeSpeechWav(
  text: string,
  opts: SpeechFixtureOptions = {},
): { path: string; speechMs: number; totalMs: number } {
  const tail = opts.silenceTailMs ?? 500;
  if (tail < 300) throw new Error('end a fake-microphone fixture with at least 300 ms of silence');
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-speech-'));
  const raw = path.join(dir, 'speech_raw.wav');
  const out = path.join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, text]);
  execFileSync('sox', [
    raw,
    '-r',
    String(opts.sampleRate ?? 48000),
    '-c',
    '1',
    '-b',
    '16',
    out,
    'pad',
    '0',
    `${tail / 1000}`,
  ]);
  const seconds = (f: string) => Number(execFileSync('soxi', ['-D', f], { encoding: 'utf8' }).trim());
  const totalMs = Math.round(seconds(out) * 1000);
  return { path: out, speechMs: totalMs - tail, totalMs };
}
