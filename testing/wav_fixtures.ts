import { silentWav } from '../cloud/src/relay/stand_in/wav.ts';

export { silentWav };

/** A mono 16-bit PCM WAV of a 440 Hz tone: "speech" as far as the stand-ins can tell. */
export function toneWav(durationMs: number, sampleRate = 16000): Uint8Array<ArrayBuffer> {
  const wav = silentWav(durationMs, sampleRate);
  for (let i = 44; i + 1 < wav.length; i += 2) {
    const t = (i - 44) / 2 / sampleRate;
    wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * 440 * t) * 8000), i);
  }
  return new Uint8Array(
    wav.buffer.slice(wav.byteOffset, wav.byteOffset + wav.length),
  ) as Uint8Array<ArrayBuffer>;
}
