/**
 * A fixed-window counter per learner: enough to stop one account from spending the
 * provider budget of everybody, cheap enough to run on every relay call.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one call; false when the learner is over the limit for the current minute. */
  take(uid: string): boolean {
    const t = this.now();
    const w = this.windows.get(uid);
    if (!w || t - w.start >= 60_000) {
      if (this.windows.size > 10_000) this.sweep(t);
      this.windows.set(uid, { start: t, count: 1 });
      return true;
    }
    w.count += 1;
    return w.count <= this.perMinute;
  }

  private sweep(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= 60_000) this.windows.delete(k);
  }
}
