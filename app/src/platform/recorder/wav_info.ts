/** What the header of a PCM WAV file says about its audio. */
export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Bytes of sample data actually present in the file. */
  dataBytes: number;
  /** Length of the audio in whole microseconds. */
  durationMicros: number;
}

export class WavFormatError extends Error {
  override readonly name = 'WavFormatError';
}

/**
 * Reads the RIFF chunks of a WAV file and measures its audio from the `data`
 * chunk. Chunks other than `fmt ` and `data` (LIST, fact, …) are skipped. A data
 * size larger than the file (a recorder that stopped before patching the header,
 * or the streaming placeholder 0xFFFFFFFF) counts only the bytes that are there.
 */
export function readWavInfo(bytes: Uint8Array): WavInfo {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE')
    throw new WavFormatError('not a RIFF/WAVE file');

  let fmt: { channels: number; sampleRate: number; bitsPerSample: number; blockAlign: number } | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) throw new WavFormatError('short fmt chunk');
      fmt = {
        channels: v.getUint16(body + 2, true),
        sampleRate: v.getUint32(body + 4, true),
        blockAlign: v.getUint16(body + 12, true),
        bitsPerSample: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!fmt) throw new WavFormatError('data chunk before fmt chunk');
      if (fmt.sampleRate <= 0 || fmt.blockAlign <= 0) throw new WavFormatError('invalid fmt chunk');
      const dataBytes = Math.min(size, bytes.length - body);
      const frames = Math.floor(dataBytes / fmt.blockAlign);
      return {
        sampleRate: fmt.sampleRate,
        channels: fmt.channels,
        bitsPerSample: fmt.bitsPerSample,
        dataBytes,
        durationMicros: Math.floor((frames * 1_000_000) / fmt.sampleRate),
      };
    }
    at = body + size + (size % 2); // chunks are padded to an even length
  }
  throw new WavFormatError('no data chunk');
}
