/**
 * A pitch estimate for the recording wave from one chunk of signed 16-bit
 * little-endian PCM: sign changes between neighbouring samples (a zero sample
 * never counts) × 16000 / 2 / samples. The rate is taken as 16 kHz whatever the
 * stream runs at; the wave only needs a number that moves with the voice.
 */
export function zeroCrossingPitch(chunk: Uint8Array): number {
  const n = Math.floor(chunk.length / 2);
  if (n === 0) return 0;
  const view = new DataView(chunk.buffer, chunk.byteOffset, n * 2);
  let crossings = 0;
  let prev = view.getInt16(0, true);
  for (let i = 1; i < n; i++) {
    const s = view.getInt16(i * 2, true);
    if ((s > 0 && prev < 0) || (s < 0 && prev > 0)) crossings++;
    prev = s;
  }
  return (crossings * 16000) / 2 / n;
}
