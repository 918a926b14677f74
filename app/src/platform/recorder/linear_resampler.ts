/**
 * Converts a float sample stream from one rate to another by linear
 * interpolation, chunk by chunk, carrying its position across chunks so that the
 * output has no seams. Good enough for a level meter; not for the stored file.
 */
export class LinearResampler {
  private readonly step: number;
  private pos = 0; // position of the next output sample, in input samples from `prev`
  private prev = 0;
  private started = false;

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError('sample rates must be positive');
    this.step = fromRate / toRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.fromRate === this.toRate) return input.slice();
    if (input.length === 0) return new Float32Array(0);
    // Sample k of the virtual stream: k = 0 is the last sample of the previous chunk.
    const at = (k: number) => (k === 0 ? this.prev : input[k - 1]!);
    if (!this.started) {
      // The first output sample is the first input sample itself.
      this.started = true;
      this.prev = input[0]!;
      this.pos = 1;
    }
    const out: number[] = [];
    while (this.pos <= input.length) {
      const k = Math.floor(this.pos);
      const frac = this.pos - k;
      const a = at(k);
      const b = k + 1 <= input.length ? at(k + 1) : a;
      if (k + 1 > input.length && frac > 0) break;
      out.push(a + (b - a) * frac);
      this.pos += this.step;
    }
    this.pos -= input.length;
    this.prev = input[input.length - 1]!;
    return Float32Array.from(out);
  }
}
