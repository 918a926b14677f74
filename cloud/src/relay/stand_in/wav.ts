/** Just enough of the RIFF/WAVE format to judge a recording and to make a silent clip. */
export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  durationMs: number;
  /** Root mean square of the samples, 0 to 1 (16-bit PCM only; 0 otherwise). */
  rms: number;
}

/** Parses a WAV file; undefined when the bytes are not one. */
export function parseWav(buf: Buffer): WavInfo | undefined {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    return undefined;
  let pos = 12;
  let fmt: { channels: number; sampleRate: number; bits: number; format: number } | undefined;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const start = pos + 8;
    if (id === 'fmt ' && start + 16 <= buf.length) {
      fmt = {
        format: buf.readUInt16LE(start),
        channels: buf.readUInt16LE(start + 2),
        sampleRate: buf.readUInt32LE(start + 4),
        bits: buf.readUInt16LE(start + 14),
      };
    } else if (id === 'data' && fmt) {
      // Streaming recorders may leave the size unset (0 or 0xFFFFFFFF): take what is there.
      const end = size === 0 || size === 0xffffffff ? buf.length : Math.min(buf.length, start + size);
      const bytesPerFrame = (fmt.channels * fmt.bits) / 8 || 1;
      const frames = Math.floor((end - start) / bytesPerFrame);
      let rms = 0;
      if (fmt.bits === 16 && end > start) {
        let sum = 0;
        let n = 0;
        for (let i = start; i + 1 < end; i += 2, n++) {
          const s = buf.readInt16LE(i) / 32768;
          sum += s * s;
        }
        rms = n ? Math.sqrt(sum / n) : 0;
      }
      if (!fmt.sampleRate || !fmt.channels) return undefined;
      return {
        sampleRate: fmt.sampleRate,
        channels: fmt.channels,
        bitsPerSample: fmt.bits,
        durationMs: (frames / fmt.sampleRate) * 1000,
        rms,
      };
    }
    pos = start + size + (size % 2);
  }
  return undefined;
}

/** A silent mono 16-bit PCM WAV clip of the given length. */
export function silentWav(durationMs: number, sampleRate = 8000): Buffer {
  const frames = Math.max(1, Math.round((durationMs / 1000) * sampleRate));
  const dataSize = frames * 2;
  const buf = Buffer.alloc(44 + dataSize);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataSize, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataSize, 40);
  return buf;
}

/** Below this level a recording counts as silence. */
export const SILENCE_RMS = 0.003;
