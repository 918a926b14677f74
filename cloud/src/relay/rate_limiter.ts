import type { RateStore } from '../instances/postgres_shared_state.ts';

/**
 * A fixed-window counter per learner: enough to stop one account from spending the
 * provider budget of everybody, cheap enough to run on every relay call. With a shared
 * store (several instances) the windows live in the database and count across instances.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
    private readonly shared?: { store: RateStore; bucket: string },
  ) {}

  /** Counts one call; false when the learner is over the limit for the current minute. */
  async take(uid: string): Promise<boolean> {
    const t = this.now();
    if (this.shared)
      return (await this.shared.store.countInWindow(this.shared.bucket, uid, t, 60_000)) <= this.perMinute;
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
