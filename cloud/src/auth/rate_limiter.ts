import type { RateStore } from '../instances/postgres_shared_state.ts';

/**
 * Counts events per key in a sliding window. Failed logins are counted per address and
 * per client; once a key is over its limit every attempt on it is refused, right or wrong,
 * until old events leave the window. With a shared store (several instances) the counts
 * live in the database, so a limit counts across every instance.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMillis: number,
    private readonly shared?: { store: RateStore; bucket: string },
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMillis);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  async isBlocked(key: string, limit: number, now = Date.now()): Promise<boolean> {
    if (this.shared)
      return (await this.shared.store.countSince(this.shared.bucket, key, now - this.windowMillis)) >= limit;
    return this.recent(key, now).length >= limit;
  }

  async hit(key: string, now = Date.now()): Promise<void> {
    if (this.shared) return this.shared.store.addEvent(this.shared.bucket, key, now);
    // Keys of clients that went away are dropped now and then, so the map stays small.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k, now);
    this.events.set(key, [...this.recent(key, now), now]);
  }

  async clear(key: string): Promise<void> {
    if (this.shared) return this.shared.store.clearEvents(this.shared.bucket, key);
    this.events.delete(key);
  }
}
