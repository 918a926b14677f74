import { Mp3Encoder } from '@breezystack/lamejs';
import { parseWav } from './wav.ts';

/** The rate the provider's raw PCM comes at; every format here is made from samples at it. */
export const SPEECH_RATE = 24_000;

/** 16-bit mono samples of a WAV file, resampled (linearly) to SPEECH_RATE. */
export function samplesOf(wav: Buffer): Int16Array {
  const info = parseWav(wav);
  const start = wav.indexOf('data') + 8;
  if (!info || start < 8 || info.bitsPerSample !== 16) return new Int16Array(SPEECH_RATE / 10);
  const frames = Math.floor((wav.length - start) / (2 * info.channels));
  const input = new Int16Array(frames);
  for (let i = 0; i < frames; i++) input[i] = wav.readInt16LE(start + i * 2 * info.channels);
  if (info.sampleRate === SPEECH_RATE) return input;
  const out = new Int16Array(Math.max(1, Math.round((frames * SPEECH_RATE) / info.sampleRate)));
  const step = info.sampleRate / SPEECH_RATE;
  for (let i = 0; i < out.length; i++) {
    const x = i * step;
    const j = Math.floor(x);
    const a = input[Math.min(j, frames - 1)]!;
    const b = input[Math.min(j + 1, frames - 1)]!;
    out[i] = Math.round(a + (b - a) * (x - j));
  }
  return out;
}

/** MPEG audio (Layer III) of the samples, as the provider's default `mp3` answer. */
export function toMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SPEECH_RATE, 64);
  const parts: Buffer[] = [];
  // The encoder hands out signed byte views; the bytes are the same.
  const take = (a: ArrayBufferView) => parts.push(Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  for (let i = 0; i < samples.length; i += 1152) take(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  take(encoder.flush());
  return Buffer.concat(parts);
}

/** Raw little-endian 16-bit PCM, no header (`pcm`). */
export function toPcm(samples: Int16Array): Buffer {
  const out = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => out.writeInt16LE(s, i * 2));
  return out;
}

/** A mono 16-bit WAV file of the samples (`wav`). */
export function toWav(samples: Int16Array): Buffer {
  const pcm = toPcm(samples);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(SPEECH_RATE, 24);
  head.writeUInt32LE(SPEECH_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}
