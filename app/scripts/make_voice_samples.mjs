// Makes the tutors' greeting samples (public/assets/audio/<voice>.mp3) with espeak-ng
// and lame. The results are committed, so a clone builds without either tool; run
// this again only to change a greeting: `node app/scripts/make_voice_samples.mjs`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'public', 'assets', 'audio');
const samples = [
  { voice: 'nova', espeak: 'en-us+f3', pitch: 60, name: 'Patricia' },
  { voice: 'echo', espeak: 'en-gb+m3', pitch: 45, name: 'Robert' },
  { voice: 'onyx', espeak: 'en-us+m7', pitch: 30, name: 'William' },
  { voice: 'shimmer', espeak: 'en-gb+f4', pitch: 70, name: 'Sarah' },
];

fs.mkdirSync(out, { recursive: true });
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-'));
for (const s of samples) {
  const text = `Hi, I'm ${s.name}. Together we will practise speaking English.`;
  const wav = path.join(tmp, `${s.voice}.wav`);
  execFileSync('espeak-ng', ['-v', s.espeak, '-p', String(s.pitch), '-s', '155', '-w', wav, text]);
  execFileSync('lame', ['--quiet', '-b', '64', '-m', 'm', wav, path.join(out, `${s.voice}.mp3`)]);
}
fs.rmSync(tmp, { recursive: true, force: true });
