/**
 * Counts events per key in a sliding window. Failed logins are counted per address and
 * per client; once a key is over its limit every attempt on it is refused, right or wrong,
 * until old events leave the window.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly windowMillis: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMillis);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  isBlocked(key: string, limit: number, now = Date.now()): boolean {
    return this.recent(key, now).length >= limit;
  }

  hit(key: string, now = Date.now()): void {
    // Keys of clients that went away are dropped now and then, so the map stays small.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k, now);
    this.events.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
