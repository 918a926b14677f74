import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** Where the rate limits keep their counts: this process's memory, or a database every instance shares. */
export interface RateStore {
  /** Events of `key` since `since` (ms) in the sliding window `bucket`. */
  countSince(bucket: string, key: string, since: number): Promise<number>;
  addEvent(bucket: string, key: string, at: number): Promise<void>;
  clearEvents(bucket: string, key: string): Promise<void>;
  /** Counts one call in the fixed window of `key` (restarting it once `windowMs` passed) and returns the count. */
  countInWindow(bucket: string, key: string, now: number, windowMs: number): Promise<number>;
}

const CHANNEL = 'quorvi_sessions_ended';
/** Events older than this are of no limit's window any more (the longest is an hour). */
const KEEP_EVENTS_MS = 2 * 60 * 60 * 1000;

/**
 * What the instances of one deployment share beside the documents, kept in the same
 * PostgreSQL database: the counts of every rate limit (so a limit counts across all
 * instances), and the news that every session of a user ended (a revocation on one
 * instance closes that user's sockets on all of them, by NOTIFY).
 */
export class PostgresSharedState implements RateStore {
  private readonly instance = randomUUID();
  private readonly endedListeners = new Set<(uid: string) => void>();
  private listenClient: pg.Client | null = null;
  private sweepTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open(url: string): Promise<PostgresSharedState> {
    const pool = new pg.Pool({ connectionString: url, max: 4 });
    pool.on('error', (e) => console.error('PostgreSQL connection failed', e.message));
    try {
      await pool.query(`
        CREATE TABLE IF NOT EXISTS rate_events (
          bucket TEXT NOT NULL,
          key TEXT NOT NULL,
          at BIGINT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events (bucket, key, at);
        CREATE TABLE IF NOT EXISTS rate_windows (
          bucket TEXT NOT NULL,
          key TEXT NOT NULL,
          start BIGINT NOT NULL,
          count INTEGER NOT NULL,
          PRIMARY KEY (bucket, key)
        );
      `);
    } catch (e) {
      // Two instances starting at once may race on CREATE; the other one made the tables.
      if ((e as { code?: string }).code !== '23505') {
        await pool.end();
        throw e;
      }
    }
    const state = new PostgresSharedState(pool, url);
    await state.listen();
    state.sweepTimer = setInterval(() => state.sweep(), 60_000);
    state.sweepTimer.unref();
    return state;
  }

  async countSince(bucket: string, key: string, since: number): Promise<number> {
    const r = await this.pool.query<{ n: number }>(
      'SELECT COUNT(*)::int AS n FROM rate_events WHERE bucket = $1 AND key = $2 AND at > $3',
      [bucket, key, since],
    );
    return r.rows[0]!.n;
  }

  async addEvent(bucket: string, key: string, at: number): Promise<void> {
    await this.pool.query('INSERT INTO rate_events (bucket, key, at) VALUES ($1, $2, $3)', [bucket, key, at]);
  }

  async clearEvents(bucket: string, key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_events WHERE bucket = $1 AND key = $2', [bucket, key]);
  }

  async countInWindow(bucket: string, key: string, now: number, windowMs: number): Promise<number> {
    // One statement, so two instances counting the same key at once both count.
    const r = await this.pool.query<{ count: number }>(
      `INSERT INTO rate_windows (bucket, key, start, count) VALUES ($1, $2, $3, 1)
       ON CONFLICT (bucket, key) DO UPDATE SET
         count = CASE WHEN $3 - rate_windows.start >= $4 THEN 1 ELSE rate_windows.count + 1 END,
         start = CASE WHEN $3 - rate_windows.start >= $4 THEN $3 ELSE rate_windows.start END
       RETURNING count`,
      [bucket, key, now, windowMs],
    );
    return r.rows[0]!.count;
  }

  /** Tells the other instances that every session of `uid` ended. */
  publishSessionsEnded(uid: string): void {
    this.pool
      .query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ from: this.instance, uid })])
      .catch((e: Error) => console.error('announcing ended sessions failed', e.message));
  }

  /** Calls `fn` when another instance announces that every session of a user ended. */
  onRemoteSessionsEnded(fn: (uid: string) => void): () => void {
    this.endedListeners.add(fn);
    return () => void this.endedListeners.delete(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweepTimer);
    const c = this.listenClient;
    this.listenClient = null;
    await c?.end().catch(() => undefined);
    await this.pool.end();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    const retry = () => {
      if (this.closed || this.listenClient !== client) return;
      this.listenClient = null;
      client.end().catch(() => undefined);
      setTimeout(() => {
        if (!this.closed) this.listen().catch(() => setTimeout(retry, 1000));
      }, 1000).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (n) => {
      let msg: { from?: unknown; uid?: unknown };
      try {
        msg = JSON.parse(n.payload ?? '') as typeof msg;
      } catch {
        return;
      }
      if (msg.from === this.instance || typeof msg.uid !== 'string') return;
      for (const fn of [...this.endedListeners]) fn(msg.uid);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listenClient = client;
  }

  private sweep(): void {
    const now = Date.now();
    this.pool
      .query('DELETE FROM rate_events WHERE at < $1', [now - KEEP_EVENTS_MS])
      .then(() => this.pool.query('DELETE FROM rate_windows WHERE start < $1', [now - KEEP_EVENTS_MS]))
      .catch((e: Error) => console.error('sweeping rate counts failed', e.message));
  }
}
