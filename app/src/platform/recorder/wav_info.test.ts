/*
 * Checks the WAV writer and reader against each other: files from the encoder, some altered by
 * hand, must read back with the right rate and duration, and input that is not a complete WAV must
 * raise the format error.
 */
import { describe, expect, test } from 'vitest';
import { encodeWav, floatToPcm16 } from './wav_encoder.ts';
import { readWavInfo, WavFormatError } from './wav_info.ts';

function pcm(bytes: Uint8Array): number[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.length / 2 }, (_, i) => v.getInt16(i * 2, true));
}

describe('WAV files', () => {
  test('a recording written in chunks reads back with its rate and exact duration', () => {
    // 22050 + 22050 + 441 = 44541 frames, which last 1.01 s at 44100 Hz.
    const wav = encodeWav([new Float32Array(22050), new Float32Array(22050 + 441)], 44100);
    const info = readWavInfo(wav);
    expect(info).toMatchObject({ sampleRate: 44100, channels: 1, bitsPerSample: 16, dataBytes: 44541 * 2 });
    expect(info.durationMicros).toBe(1_010_000);
  });

  test('samples are clipped and scaled to the full 16-bit range', () => {
    // Negative values scale by 32768 and the others by 32767, so both ends are reached exactly;
    // 0.5 gives 16383.5, rounded to 16384.
    expect(pcm(floatToPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([
      0, 32767, -32768, 32767, -32768, 16384,
    ]);
  });

  test.each([
    // duration cut at whole microseconds: 22 frames at 44.1 kHz are 498.866 µs
    ['22 frames at 44.1 kHz', encodeWav([new Float32Array(22)], 44100), 498],
    ['500 ms at 16 kHz', encodeWav([new Float32Array(8000)], 16000), 500_000],
  ])('%s', (_, wav, micros) => {
    expect(readWavInfo(wav).durationMicros).toBe(micros);
  });

  test('extra chunks are skipped and a data size past the end counts only the bytes present', () => {
    const plain = encodeWav([new Float32Array(16000)], 16000); // 1 s
    // Insert a LIST chunk with an odd size (padded) between fmt and data.
    const list = new Uint8Array([...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]));
    const withList = new Uint8Array(plain.length + list.length);
    // The fmt chunk ends at byte 36, after 12 bytes of RIFF header and 24 of its own. The inserted
    // chunk declares 3 bytes but occupies 4, so a reader that ignores the padding misses the data
    // chunk.
    withList.set(plain.subarray(0, 36));
    withList.set(list, 36);
    withList.set(plain.subarray(36), 36 + list.length);
    expect(readWavInfo(withList).durationMicros).toBe(1_000_000);

    // A streaming header (size 0xFFFFFFFF) cut off after half a second of data.
    const cut = plain.slice(0, 44 + 16000);
    // Byte 40 holds the data size. The 16000 bytes kept are 8000 frames, half a second at 16 kHz.
    new DataView(cut.buffer).setUint32(40, 0xffffffff, true);
    expect(readWavInfo(cut).durationMicros).toBe(500_000);
  });

  test.each([
    ['empty', new Uint8Array(0)],
    ['an MP3 frame', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a header without data', encodeWav([], 16000).slice(0, 36)],
  ])('%s is rejected with a format error', (_, bytes) => {
    expect(() => readWavInfo(bytes)).toThrow(WavFormatError);
  });
});
