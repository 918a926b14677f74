import pg from 'pg';
import { PostgresListener } from '../instances/postgres_listener.ts';
import { bigintAsNumber } from '../instances/postgres_tables.ts';
import { decodeData, encodeStored, type WireMap, type WireValue } from '@quorvi/protocol/firestore-wire';
import { PlatformError } from '@quorvi/protocol';
import type {
  DocumentChange,
  DocumentData,
  DocumentEngine,
  QueryFilter,
  QuerySpec,
  StoredDocument,
  WriteOp,
  WriteResult,
} from './document_engine.ts';
import { applyWrite } from './apply_write.ts';
import { normalizeQuery, runQuery } from './run_query.ts';
import { LocalChangeFeed } from './change_feed.ts';
import { descendantRange, idOf, parentOf } from './document_paths.ts';
import { compareText } from './compare_values.ts';
import { encodeDocument } from './sqlite_document_engine.ts';

/** The channel every instance LISTENs on; the payload is only a wake-up, the log says what changed. */
const CHANNEL = 'quorvi_doc_changes';
/** Advisory lock keys: one held by every write transaction, one by schema setup. */
const WRITE_LOCK = 7_301_501;
const SCHEMA_LOCK = 7_301_502;
/** Log rows read per round trip while catching up. */
const POLL_ROWS = 500;
/** A missed notification costs at most this much latency: the log is read this often anyway. */
const POLL_MS = 1000;
/**
 * Change-log rows are kept this long. An instance that falls further behind (a process
 * paused that long) finds the log trimmed past its place and reads its listeners again.
 */
const LOG_KEEP_MS = 60 * 60 * 1000;
/** Writes committed in one transaction at most. */
const MAX_BATCH = 200;

/** JSON text PostgreSQL's jsonb refuses: a NUL character or an unpaired surrogate (escaped, not after a literal backslash). */
const UNSTORABLE_TEXT = /(?<!\\)(?:\\\\)*\\u(?:0000|d[89a-f][0-9a-f]{2})/i;

export interface PostgresEngineOptions {
  /** Connections in the pool (queries and the committer); one more listens for changes. */
  poolSize?: number;
  /** Paths no write may commit to for a while (an account being deleted); none unless given. */
  fence?: WriteFence;
}

/**
 * Keys whose writes are refused while the database lists them. The list is read inside
 * each write transaction after its lock, which every write and every tree deletion
 * holds: a write that read the list before a key was added commits before a deletion
 * queued after that (which then removes it), and one that reads it after is refused.
 */
export interface WriteFence {
  /** The key a path's writes are fenced under, or undefined for a path no fence covers. */
  keyOf(path: string): string | undefined;
  /** A query without parameters whose `key` column lists the keys fenced off now. */
  fencedKeysSql: string;
  /** What a refused write is told. */
  refusal(path: string): PlatformError;
}

/** Connections per instance from `QUORVI_DATABASE_POOL`; 10 unless set. */
export function databasePoolSize(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 2 || n > 1000)
    throw new Error(`QUORVI_DATABASE_POOL must be a whole number from 2 to 1000, got "${raw}"`);
  return n;
}

interface DocRow {
  parent: string;
  id: string;
  data: WireMap;
  create_time: number;
  update_time: number;
  version: number;
}

interface LogRow {
  seq: number;
  parent: string;
  id: string;
  data: WireMap | null;
  create_time: number | null;
  update_time: number;
}

function toDoc(r: DocRow): StoredDocument {
  return {
    path: `${r.parent}/${r.id}`,
    parent: r.parent,
    id: r.id,
    data: decodeData(r.data),
    createTime: r.create_time,
    updateTime: r.update_time,
    version: r.version,
  };
}

/** The stored JSON of a document: the same checks and encoding as the embedded engine, plus what jsonb cannot hold. */
function encodeForPostgres(path: string, data: DocumentData): string {
  const json = encodeDocument(path, data);
  if (UNSTORABLE_TEXT.test(json)) {
    throw new PlatformError(
      'invalid-argument',
      `Document ${path} holds text with a NUL character or an unpaired surrogate, which cannot be stored.`,
    );
  }
  return json;
}

/** Sets `value` at a dotted path of `into`, making maps on the way. */
function setAt(into: Record<string, WireValue>, field: string, value: WireValue): void {
  const segs = field.split('.');
  let cur = into;
  for (const seg of segs.slice(0, -1)) {
    const next = cur[seg];
    if (next === null || typeof next !== 'object' || Array.isArray(next)) cur[seg] = {};
    cur = cur[seg] as Record<string, WireValue>;
  }
  cur[segs[segs.length - 1]!] = value;
}

/**
 * A jsonb value every document the filters accept contains, or null when no filter
 * narrows that way. Equal values are contained in each other in jsonb (1 and 1.0
 * included), and an array holding an element contains `[element]`, so `==` and
 * `array-contains` become one containment test the GIN index answers. It may let a
 * few more documents through (a map containing more keys); the exact filters run after.
 */
export function containmentOf(filters: QueryFilter[]): string | null {
  const out: Record<string, WireValue> = {};
  let any = false;
  for (const f of filters) {
    if (f.op === '==') setAt(out, f.field, encodeStored(f.value));
    else if (f.op === 'array-contains') setAt(out, f.field, [encodeStored(f.value)]);
    else continue;
    any = true;
  }
  return any ? JSON.stringify(out) : null;
}

type Job =
  | { kind: 'write'; op: WriteOp; resolve: (r: WriteResult) => void; reject: (e: unknown) => void }
  | { kind: 'tree'; path: string; resolve: (r: string[]) => void; reject: (e: unknown) => void };

type Outcome = { ok: true; value: WriteResult | string[]; seq: number } | { ok: false; error: unknown };

const COLS = 'parent, id, data, create_time, update_time, version';

/**
 * The engine for several cloud instances over one PostgreSQL database. Documents sit
 * in `doc_store` with their typed-JSON body as jsonb; every change is appended to
 * `doc_changes` (a numbered log whose rows with no data are the tombstones of
 * deletions) in the same transaction, which also notifies `quorvi_doc_changes`.
 *
 * Every write transaction holds one advisory lock, so changes commit in sequence
 * order and a reader that sees change n has every change before it: each instance
 * reads the log past the last number it delivered, woken by the notification or by a
 * timer, and feeds its listeners from there, its own writes included.
 *
 * Writes queue here and are committed in groups: the writes that arrived while the
 * previous transaction ran go together in the next one, in arrival order, and each
 * resolves only after that commit and after its change has been delivered. All SQL
 * takes values as bound parameters.
 */
export class PostgresDocumentEngine implements DocumentEngine {
  readonly changes: LocalChangeFeed;
  private readonly queue: Job[] = [];
  private committing = false;
  private polling = false;
  private pollAgain = false;
  private waiters: Array<{ seq: number; resolve: () => void }> = [];
  private listener: PostgresListener | null = null;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private lastTrim = Date.now();

  private constructor(
    private readonly pool: pg.Pool,
    lastSeq: number,
    private readonly fence: WriteFence | undefined,
  ) {
    this.changes = new LocalChangeFeed(lastSeq);
  }

  static async open(url: string, opts: PostgresEngineOptions = {}): Promise<PostgresDocumentEngine> {
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.poolSize ?? 10,
      types: bigintAsNumber,
    });
    // An idle connection that breaks is dropped by the pool; the error must not end the process.
    pool.on('error', (e) => console.error('PostgreSQL connection failed', e.message));
    try {
      const lastSeq = await setUpSchema(pool);
      const engine = new PostgresDocumentEngine(pool, lastSeq, opts.fence);
      // A dedicated connection LISTENs; when it breaks another is made, and the log is read in case a wake-up was lost.
      engine.listener = await PostgresListener.start({
        client: { connectionString: url, types: bigintAsNumber },
        channel: CHANNEL,
        retryMs: POLL_MS,
        onNotification: () => engine.poll(),
        onListening: () => engine.poll(),
      });
      engine.pollTimer = setInterval(() => engine.poll(), POLL_MS);
      engine.pollTimer.unref();
      return engine;
    } catch (e) {
      await pool.end();
      throw e;
    }
  }

  async get(path: string): Promise<StoredDocument | null> {
    const r = await this.pool.query<DocRow>(`SELECT ${COLS} FROM doc_store WHERE parent = $1 AND id = $2`, [
      parentOf(path),
      idOf(path),
    ]);
    return r.rows[0] ? toDoc(r.rows[0]) : null;
  }

  async list(collection: string): Promise<StoredDocument[]> {
    const r = await this.pool.query<DocRow>(`SELECT ${COLS} FROM doc_store WHERE parent = $1 ORDER BY id`, [
      collection,
    ]);
    return r.rows.map(toDoc);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const q = normalizeQuery(spec);
    const contains = containmentOf(q.filters);
    const r = contains
      ? await this.pool.query<DocRow>(
          `SELECT ${COLS} FROM doc_store WHERE parent = $1 AND data @> $2::jsonb ORDER BY id`,
          [q.collection, contains],
        )
      : await this.pool.query<DocRow>(`SELECT ${COLS} FROM doc_store WHERE parent = $1 ORDER BY id`, [
          q.collection,
        ]);
    // The exact filters, the order across types and the limit are the shared evaluator's.
    return runQuery(r.rows.map(toDoc), q);
  }

  write(op: WriteOp): Promise<WriteResult> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new PlatformError('unavailable', 'The document engine is closed.'));
      this.queue.push({ kind: 'write', op, resolve, reject });
      this.kick();
    });
  }

  async listDescendants(path: string): Promise<string[]> {
    const r = await this.pool.query<{ parent: string; id: string }>(
      'SELECT parent, id FROM doc_store WHERE parent >= $1 AND parent < $2',
      descendantRange(path),
    );
    return r.rows.map((x) => `${x.parent}/${x.id}`).sort(compareText);
  }

  deleteTree(path: string): Promise<string[]> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new PlatformError('unavailable', 'The document engine is closed.'));
      this.queue.push({ kind: 'tree', path, resolve, reject });
      this.kick();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pollTimer);
    while (this.committing) await new Promise((r) => setTimeout(r, 5));
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
    await this.listener?.close();
    await this.pool.end();
  }

  private kick(): void {
    if (!this.committing && this.queue.length) void this.commitLoop();
  }

  private async commitLoop(): Promise<void> {
    this.committing = true;
    try {
      while (this.queue.length) await this.commitGroup(this.queue.splice(0, MAX_BATCH));
    } finally {
      this.committing = false;
    }
  }

  /** One transaction for the group; if the database refuses it, each job is tried alone so only the faulty one fails. */
  private async commitGroup(jobs: Job[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.transaction(jobs);
    } catch (e) {
      if (jobs.length > 1) {
        for (const job of jobs) await this.commitGroup([job]);
        return;
      }
      outcomes = [{ ok: false, error: databaseError(e) }];
    }
    let last = 0;
    for (const o of outcomes) if (o.ok) last = Math.max(last, o.seq);
    if (last > 0) {
      await this.waitDelivered(last);
      this.maybeTrim();
    }
    outcomes.forEach((o, i) => {
      const job = jobs[i]!;
      if (!o.ok) job.reject(o.error);
      else if (job.kind === 'write') job.resolve(o.value as WriteResult);
      else job.resolve(o.value as string[]);
    });
  }

  private async transaction(jobs: Job[]): Promise<Outcome[]> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      const fence = this.fence;
      const fenceable = fence
        ? jobs.map((j) => (j.kind === 'write' ? fence.keyOf(j.op.path) : undefined))
        : [];
      // Read after the lock, in statements of their own, so the list is as of the lock.
      const checked = fenceable.some((k) => k !== undefined);
      const begun = (await client.query(
        `BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK})${checked ? `; ${fence!.fencedKeysSql}` : ''}`,
      )) as unknown as pg.QueryResult[];
      const fenced = new Set<string>(checked ? begun[2]!.rows.map((r: { key: string }) => r.key) : []);
      const outcomes: Outcome[] = [];
      for (const [i, job] of jobs.entries()) {
        try {
          const key = fenceable[i];
          if (key !== undefined && fenced.has(key)) throw fence!.refusal((job as { op: WriteOp }).op.path);
          if (job.kind === 'write') {
            const result = await this.applyOne(client, job.op);
            outcomes.push({ ok: true, value: result, seq: result.seq ?? 0 });
          } else {
            const r = await client.query<{ seq: number; parent: string; id: string }>(
              `WITH gone AS (
                 DELETE FROM doc_store WHERE (parent = $1 AND id = $2) OR (parent >= $3 AND parent < $4)
                 RETURNING parent, id),
               logged AS (
                 INSERT INTO doc_changes (seq, parent, id, data, create_time, update_time)
                 SELECT nextval('doc_change_seq'), parent, id, NULL, NULL, $5
                 FROM (SELECT parent, id FROM gone ORDER BY parent, id) g
                 RETURNING seq, parent, id)
               SELECT seq, parent, id FROM logged ORDER BY seq`,
              [parentOf(job.path), idOf(job.path), ...descendantRange(job.path), Date.now()],
            );
            outcomes.push({
              ok: true,
              value: r.rows.map((x) => `${x.parent}/${x.id}`),
              seq: r.rows.reduce((m, x) => Math.max(m, x.seq), 0),
            });
          }
        } catch (e) {
          // Refusals found before any SQL (missing document, precondition, size) fail this write only.
          if (e instanceof PlatformError) outcomes.push({ ok: false, error: e });
          else throw e;
        }
      }
      if (outcomes.some((o) => o.ok && o.seq > 0)) await client.query(`SELECT pg_notify('${CHANNEL}', '')`);
      await client.query('COMMIT');
      return outcomes;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw e;
    } finally {
      client.release(broken);
    }
  }

  private async applyOne(client: pg.PoolClient, op: WriteOp): Promise<WriteResult> {
    const parent = parentOf(op.path);
    const id = idOf(op.path);
    const now = Date.now();
    let after: DocumentData | null;
    // A plain set does not depend on what is stored, so it skips reading it.
    if (op.kind === 'set' && !op.merge && op.precondition === undefined) {
      after = applyWrite(null, op)!;
    } else {
      const r = await client.query<DocRow>(`SELECT ${COLS} FROM doc_store WHERE parent = $1 AND id = $2`, [
        parent,
        id,
      ]);
      const before = r.rows[0] ? toDoc(r.rows[0]) : null;
      after = applyWrite(before?.data ?? null, op);
      if (after === null) {
        if (!before) return { path: op.path, doc: null, seq: null };
        const d = await client.query<{ seq: number }>(
          `WITH gone AS (DELETE FROM doc_store WHERE parent = $1 AND id = $2 RETURNING parent, id)
           INSERT INTO doc_changes (seq, parent, id, data, create_time, update_time)
           SELECT nextval('doc_change_seq'), parent, id, NULL, NULL, $3 FROM gone RETURNING seq`,
          [parent, id, now],
        );
        return { path: op.path, doc: null, seq: d.rows[0]!.seq };
      }
    }
    const json = encodeForPostgres(op.path, after);
    // On conflict the row keeps its creation time, which RETURNING reports.
    const r = await client.query<{ create_time: number; version: number }>(
      `WITH s AS (SELECT nextval('doc_change_seq') AS seq),
       up AS (
         INSERT INTO doc_store (parent, id, data, create_time, update_time, version)
         SELECT $1, $2, $3::jsonb, $4, $4, seq FROM s
         ON CONFLICT (parent, id) DO UPDATE
           SET data = excluded.data, update_time = excluded.update_time, version = excluded.version
         RETURNING create_time, version),
       logged AS (
         INSERT INTO doc_changes (seq, parent, id, data, create_time, update_time)
         SELECT version, $1, $2, $3::jsonb, create_time, $4 FROM up)
       SELECT create_time, version FROM up`,
      [parent, id, json, now],
    );
    const { create_time, version } = r.rows[0]!;
    return {
      path: op.path,
      doc: { path: op.path, parent, id, data: after, createTime: create_time, updateTime: now, version },
      seq: version,
    };
  }

  /** Resolves once the feed has delivered change `seq`; the log is read again if need be. */
  private waitDelivered(seq: number): Promise<void> {
    if (seq <= this.changes.lastSeq || this.closed) return Promise.resolve();
    const p = new Promise<void>((resolve) => this.waiters.push({ seq, resolve }));
    this.poll();
    return p;
  }

  /** Reads the log past the last delivered change and publishes it; calls during a read ask for one more. */
  private poll(): void {
    if (this.closed) return;
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    void (async () => {
      try {
        do {
          this.pollAgain = false;
          for (;;) {
            // The trim mark is read in the same snapshot as the rows: when it is not past the
            // last delivered change, every change after that one is still in the log.
            const r = await this.pool.query<LogRow & { trimmed: number; seq: number | null }>(
              `SELECT t.upto AS trimmed, c.seq, c.parent, c.id, c.data, c.create_time, c.update_time
               FROM doc_log_trim t LEFT JOIN LATERAL (
                 SELECT seq, parent, id, data, create_time, update_time FROM doc_changes
                 WHERE seq > $1 ORDER BY seq LIMIT ${POLL_ROWS}
               ) c ON TRUE ORDER BY c.seq`,
              [this.changes.lastSeq],
            );
            const trimmed = r.rows[0]?.trimmed ?? 0;
            if (trimmed > this.changes.lastSeq) {
              await this.resyncPastTrim(trimmed);
              continue;
            }
            const rows = r.rows.filter((x) => x.seq !== null) as LogRow[];
            this.changes.publish(rows.map(toChange));
            this.wakeWaiters();
            if (rows.length < POLL_ROWS) break;
          }
        } while (this.pollAgain && !this.closed);
      } catch (e) {
        // The timer tries again; writes waiting for their delivery wait for it.
        if (!this.closed) console.error('reading the document change log failed', (e as Error).message);
      } finally {
        this.polling = false;
      }
    })();
  }

  /**
   * Changes this instance never read were trimmed from the log: it goes on from the newest
   * change, and its listeners read their documents and queries again.
   */
  private async resyncPastTrim(trimmed: number): Promise<void> {
    const r = await this.pool.query<{ s: number | null }>('SELECT MAX(seq) AS s FROM doc_changes');
    const resumeAt = Math.max(trimmed, r.rows[0]?.s ?? 0);
    console.warn(
      `this instance fell behind the document change log (its trimmed end passed change ${trimmed}); its listeners read everything again`,
    );
    this.changes.resync(resumeAt);
    this.wakeWaiters();
  }

  /**
   * Deletes change-log rows older than `keepMs`, but never the newest, and moves the trim
   * mark past them, in one statement.
   */
  async trimLog(keepMs = LOG_KEEP_MS): Promise<void> {
    await this.pool.query(
      `WITH gone AS (
         DELETE FROM doc_changes WHERE update_time < $1 AND seq < (SELECT MAX(seq) FROM doc_changes)
         RETURNING seq
       )
       UPDATE doc_log_trim SET upto = GREATEST(upto, (SELECT MAX(seq) FROM gone))
       WHERE EXISTS (SELECT 1 FROM gone)`,
      [Date.now() - keepMs],
    );
  }

  private wakeWaiters(): void {
    const last = this.changes.lastSeq;
    const ready = this.waiters.filter((w) => w.seq <= last);
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((w) => w.seq > last);
    for (const w of ready) w.resolve();
  }

  private maybeTrim(): void {
    const now = Date.now();
    if (now - this.lastTrim < 60_000) return;
    this.lastTrim = now;
    // The newest row always stays: it carries the number the next start continues from.
    this.trimLog().catch((e: Error) => console.error('trimming the document change log failed', e.message));
  }
}

function toChange(r: LogRow): DocumentChange {
  const path = `${r.parent}/${r.id}`;
  return {
    seq: r.seq,
    path,
    parent: r.parent,
    doc:
      r.data === null
        ? null
        : {
            path,
            parent: r.parent,
            id: r.id,
            data: decodeData(r.data),
            createTime: r.create_time!,
            updateTime: r.update_time,
            version: r.seq,
          },
  };
}

/** Integers above 2^31 (times, sequence numbers) come back as numbers; they stay far below 2^53. */

/** What a refused statement means to the caller; the database's own text is kept in the message. */
function databaseError(e: unknown): unknown {
  if (e instanceof PlatformError) return e;
  const code = (e as { code?: string }).code ?? '';
  const message = (e as Error).message ?? String(e);
  // Class 22 (bad data) and 54 (too large) are the request's fault; anything else is the database's.
  if (code.startsWith('22') || code.startsWith('54'))
    return new PlatformError('invalid-argument', `The database refused the write: ${message}`);
  return new PlatformError('unavailable', `The document database failed: ${message}`);
}

/** Creates the tables once (several instances may start together) and returns the newest change number. */
async function setUpSchema(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    const enc = await client.query<{ server_encoding: string }>('SHOW server_encoding');
    if (enc.rows[0]?.server_encoding !== 'UTF8') {
      throw new Error(
        `The PostgreSQL database must use the UTF8 encoding, not ${enc.rows[0]?.server_encoding}: create it with ENCODING 'UTF8'.`,
      );
    }
    await client.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
    try {
      // Ids and paths compare byte by byte ("C"), which is UTF-8 code point order, as the engine contract wants.
      await client.query(`
        CREATE TABLE IF NOT EXISTS doc_store (
          parent TEXT COLLATE "C" NOT NULL,
          id TEXT COLLATE "C" NOT NULL,
          data JSONB NOT NULL,
          create_time BIGINT NOT NULL,
          update_time BIGINT NOT NULL,
          version BIGINT NOT NULL,
          PRIMARY KEY (parent, id)
        );
        CREATE INDEX IF NOT EXISTS doc_store_data ON doc_store USING gin (data jsonb_path_ops);
        CREATE SEQUENCE IF NOT EXISTS doc_change_seq;
        CREATE TABLE IF NOT EXISTS doc_changes (
          seq BIGINT PRIMARY KEY,
          parent TEXT COLLATE "C" NOT NULL,
          id TEXT COLLATE "C" NOT NULL,
          data JSONB,
          create_time BIGINT,
          update_time BIGINT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS doc_changes_time ON doc_changes (update_time);
        CREATE TABLE IF NOT EXISTS doc_log_trim (
          one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one),
          upto BIGINT NOT NULL
        );
        INSERT INTO doc_log_trim (one, upto) VALUES (TRUE, 0) ON CONFLICT DO NOTHING;
      `);
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`);
    }
    const r = await client.query<{ s: number | null }>('SELECT MAX(seq) AS s FROM doc_changes');
    return r.rows[0]?.s ?? 0;
  } finally {
    client.release();
  }
}
