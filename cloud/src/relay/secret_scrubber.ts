import { Transform, type TransformCallback } from 'node:stream';

const REDACTED = Buffer.from('[redacted]');

/**
 * Replaces every occurrence of the given secrets in a byte stream, whatever the bytes
 * are (text, JSON, audio), without holding the whole body: it keeps back only the end of
 * a chunk that could be the start of a secret, so events that end a chunk pass at once.
 */
export class SecretScrubber extends Transform {
  private readonly needles: Buffer[];
  private pending: Buffer = Buffer.alloc(0);

  constructor(secrets: readonly string[]) {
    super();
    this.needles = [...new Set(secrets)].filter((s) => s.length > 0).map((s) => Buffer.from(s));
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const data = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    const { out, held } = this.scrub(data);
    this.pending = held;
    if (out.length) this.push(out);
    done();
  }

  override _flush(done: TransformCallback): void {
    const { out } = this.scrub(this.pending, true);
    if (out.length) this.push(out);
    this.pending = Buffer.alloc(0);
    done();
  }

  /** The scrubbed bytes safe to send now, and the tail that might still become a secret (none at the end). */
  private scrub(data: Buffer, final = false): { out: Buffer; held: Buffer } {
    const parts: Buffer[] = [];
    let pos = 0;
    for (;;) {
      let at = -1;
      let len = 0;
      for (const n of this.needles) {
        const i = data.indexOf(n, pos);
        if (i >= 0 && (at < 0 || i < at || (i === at && n.length > len))) [at, len] = [i, n.length];
      }
      if (at < 0) break;
      // A longer secret may begin here and go on in the next chunk: decide once it has come.
      if (!final && this.needles.some((n) => n.length > len && this.isCutShort(data, at, n))) {
        parts.push(data.subarray(pos, at));
        return { out: Buffer.concat(parts), held: Buffer.from(data.subarray(at)) };
      }
      parts.push(data.subarray(pos, at), REDACTED);
      pos = at + len;
    }
    const hold = final ? 0 : this.startOfSecretAtEnd(data, pos);
    parts.push(data.subarray(pos, data.length - hold));
    return { out: Buffer.concat(parts), held: Buffer.from(data.subarray(data.length - hold)) };
  }

  /** Whether `data` from `at` to its end is a proper beginning of `n`. */
  private isCutShort(data: Buffer, at: number, n: Buffer): boolean {
    const rest = data.length - at;
    return rest < n.length && data.compare(n, 0, rest, at, data.length) === 0;
  }

  /** Length of the longest end of `data` (after `from`) that a secret begins with. */
  private startOfSecretAtEnd(data: Buffer, from: number): number {
    let best = 0;
    for (const n of this.needles) {
      for (let h = Math.min(n.length - 1, data.length - from); h > best; h--) {
        if (data.compare(n, 0, h, data.length - h, data.length) === 0) {
          best = h;
          break;
        }
      }
    }
    return best;
  }
}
