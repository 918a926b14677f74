import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { PostgresListener } from './postgres_listener.ts';
import { bigintAsNumber, createTables } from './postgres_tables.ts';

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
/** Held while the seed content is loaded, so that only the first instance of a new database loads it. */
const SEED_LOCK = 7_301_505;
/** Connections of the rate limits and the logins, file metadata and telemetry stores. */
const SHARED_POOL_SIZE = 6;
/** Events older than this are of no limit's window any more (the longest is an hour). */
const KEEP_EVENTS_MS = 2 * 60 * 60 * 1000;

/**
 * What the instances of one deployment share beside the documents, kept in the same
 * PostgreSQL database: the counts of every rate limit (so a limit counts across all
 * instances), the news that every session of a user ended (a revocation on one instance
 * closes that user's sockets on all of them, by NOTIFY), and whether the seed content was
 * loaded. Its pool also serves the logins, file metadata and telemetry stores.
 */
export class PostgresSharedState implements RateStore {
  private readonly instance = randomUUID();
  private readonly endedListeners = new Set<(uid: string) => void>();
  private readonly resumedListeners = new Set<() => void>();
  private listener: PostgresListener | null = null;
  private sweepTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private listenedOnce = false;

  private constructor(
    /** Connections for the stores that keep their rows in this database. */
    readonly pool: pg.Pool,
  ) {}

  static async open(url: string): Promise<PostgresSharedState> {
    const pool = new pg.Pool({ connectionString: url, max: SHARED_POOL_SIZE, types: bigintAsNumber });
    pool.on('error', (e) => console.error('PostgreSQL connection failed', e.message));
    try {
      await createTables(
        pool,
        `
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
        CREATE TABLE IF NOT EXISTS quorvi_marks (
          name TEXT PRIMARY KEY,
          at BIGINT NOT NULL,
          note TEXT NOT NULL
        );
      `,
      );
    } catch (e) {
      await pool.end();
      throw e;
    }
    const state = new PostgresSharedState(pool);
    try {
      state.listener = await PostgresListener.start({
        client: { connectionString: url },
        channel: CHANNEL,
        retryMs: 1000,
        onNotification: (payload) => state.heard(payload),
        onListening: () => state.listening(),
      });
    } catch (e) {
      await pool.end();
      throw e;
    }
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

  /**
   * Runs `seed` unless the database was seeded already, and marks it seeded once `seed`
   * succeeded; instances starting together wait for the first one. Returns the seed's lines,
   * or null when it did not run.
   */
  async seedOnce(seed: () => Promise<string[]>): Promise<string[] | null> {
    const client = await this.pool.connect();
    try {
      await client.query(`SELECT pg_advisory_lock(${SEED_LOCK})`);
      try {
        const done = await client.query("SELECT 1 FROM quorvi_marks WHERE name = 'seeded'");
        if (done.rowCount) return null;
        const lines = await seed();
        await client.query("INSERT INTO quorvi_marks (name, at, note) VALUES ('seeded', $1, $2)", [
          Date.now(),
          lines.join('\n'),
        ]);
        return lines;
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${SEED_LOCK})`);
      }
    } finally {
      client.release();
    }
  }

  /**
   * The signing secret of ID tokens when none is configured: made by the first instance
   * that asks, so that a token signed by one instance is good on all of them.
   */
  async signingSecret(): Promise<string> {
    await this.pool.query(
      "INSERT INTO quorvi_marks (name, at, note) VALUES ('token-secret', $1, $2) ON CONFLICT (name) DO NOTHING",
      [Date.now(), randomBytes(48).toString('base64url')],
    );
    const r = await this.pool.query<{ note: string }>(
      "SELECT note FROM quorvi_marks WHERE name = 'token-secret'",
    );
    return r.rows[0]!.note;
  }

  /**
   * Calls `fn` each time the channel of ended sessions is listened to again after it broke:
   * announcements made meanwhile were missed.
   */
  onListenResumed(fn: () => void): () => void {
    this.resumedListeners.add(fn);
    return () => void this.resumedListeners.delete(fn);
  }

  /** Calls `fn` when another instance announces that every session of a user ended. */
  onRemoteSessionsEnded(fn: (uid: string) => void): () => void {
    this.endedListeners.add(fn);
    return () => void this.endedListeners.delete(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweepTimer);
    await this.listener?.close();
    await this.pool.end();
  }

  /** Another instance's news that every session of a user ended. */
  private heard(payload: string | undefined): void {
    let msg: { from?: unknown; uid?: unknown };
    try {
      msg = JSON.parse(payload ?? '') as typeof msg;
    } catch {
      return;
    }
    if (msg.from === this.instance || typeof msg.uid !== 'string') return;
    for (const fn of [...this.endedListeners]) fn(msg.uid);
  }

  /** Listening again after a break: news sent meanwhile was lost, so the resumed listeners are told. */
  private listening(): void {
    const resumed = this.listenedOnce;
    this.listenedOnce = true;
    if (resumed) for (const fn of [...this.resumedListeners]) fn();
  }

  private sweep(): void {
    const now = Date.now();
    this.pool
      .query('DELETE FROM rate_events WHERE at < $1', [now - KEEP_EVENTS_MS])
      .then(() => this.pool.query('DELETE FROM rate_windows WHERE start < $1', [now - KEEP_EVENTS_MS]))
      .catch((e: Error) => console.error('sweeping rate counts failed', e.message));
  }
}
