import type { Statement } from 'better-sqlite3';
import { MAX_DOCUMENT_BYTES, decodeData, encodeStored, type WireMap } from '@quorvi/protocol/firestore-wire';
import { PlatformError } from '@quorvi/protocol';
import type { Sqlite } from '../database.ts';
import type {
  DocumentChange,
  DocumentData,
  DocumentEngine,
  QuerySpec,
  StoredDocument,
  WriteOp,
  WriteResult,
} from './document_engine.ts';
import { applyWrite } from './apply_write.ts';
import { runQuery } from './run_query.ts';
import { LocalChangeFeed } from './change_feed.ts';
import { descendantRange, idOf, parentOf } from './document_paths.ts';
import { compareText } from './compare_values.ts';
import { checkDepth } from './value_depth.ts';

export { MAX_DOCUMENT_BYTES };
/** Tombstones kept; only the newest matters for numbering. */
const KEEP_TOMBSTONES = 1000;

interface Row {
  path: string;
  parent: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
  version: number;
}

function toDoc(r: Row): StoredDocument {
  return {
    path: r.path,
    parent: r.parent,
    id: r.id,
    data: decodeData(JSON.parse(r.data) as WireMap),
    createTime: r.create_time,
    updateTime: r.update_time,
    version: r.version,
  };
}

/** The stored text of a document, refused past 1 MiB or nested too deep. */
export function encodeDocument(path: string, data: DocumentData): string {
  checkDepth(path, data);
  const json = JSON.stringify(encodeStored(data));
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new PlatformError(
      'invalid-argument',
      `Document ${path} would be ${bytes} bytes; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
  return json;
}

type Job =
  | { kind: 'write'; op: WriteOp; resolve: (r: WriteResult) => void; reject: (e: unknown) => void }
  | { kind: 'tree'; path: string; resolve: (r: string[]) => void; reject: (e: unknown) => void };

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Writes committed in one transaction at most. */
const MAX_BATCH = 500;

/**
 * The embedded engine: one SQLite connection (WAL). Writes queue and are committed in
 * groups: those that arrived in one turn of the event loop go into one transaction, in
 * arrival order; a refused write takes only itself back.
 * Subscribers hear about the changes once they are committed, and each write resolves
 * only after that. All SQL takes its values as bound parameters.
 */
export class SqliteDocumentEngine implements DocumentEngine {
  readonly changes: LocalChangeFeed;
  private readonly st: Record<'get' | 'list' | 'upsert' | 'del' | 'tombstone' | 'trim' | 'below', Statement>;
  /** One write, inside the running transaction. */
  private readonly writeOne: (op: WriteOp) => { result: WriteResult; changes: DocumentChange[] };
  private readonly deleteTreeOne: (path: string) => DocumentChange[];
  /** The same, each in a transaction of its own. */
  private readonly writeTx: (op: WriteOp) => { result: WriteResult; changes: DocumentChange[] };
  private readonly deleteTreeTx: (path: string) => DocumentChange[];
  private readonly groupTx: (jobs: Job[]) => Outcome[];
  private readonly aloneTx: (job: Job) => Outcome;
  private readonly queue: Job[] = [];
  private flushScheduled = false;
  private writesSinceTrim = 0;
  private seq: number;

  constructor(private readonly db: Sqlite) {
    // Documents keyed by (parent, id), one B-tree that serves gets, lists and sub-tree
    // ranges alike. A write touches that table only: listeners of this process hear of it
    // through the in-process feed, and each document keeps the sequence number of its last
    // write as its version. Deletions leave a numbered tombstone so that numbers never go
    // back after a restart. No JSON checks in SQL: the engine stores only JSON it encoded.
    db.exec(`
      CREATE TABLE IF NOT EXISTS doc_store (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (parent, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS doc_tombstones (
        seq INTEGER PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        ts INTEGER NOT NULL
      );
    `);
    const cols = "parent || '/' || id AS path, parent, id, data, create_time, update_time, version";
    this.st = {
      get: db.prepare(`SELECT ${cols} FROM doc_store WHERE parent = ? AND id = ?`),
      list: db.prepare(`SELECT ${cols} FROM doc_store WHERE parent = ? ORDER BY id`),
      upsert:
        db.prepare(`INSERT INTO doc_store (parent, id, data, create_time, update_time, version) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT(parent, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time, version = excluded.version
        RETURNING create_time`),
      del: db.prepare('DELETE FROM doc_store WHERE parent = ? AND id = ?'),
      tombstone: db.prepare('INSERT INTO doc_tombstones (seq, parent, id, ts) VALUES (?, ?, ?, ?)'),
      trim: db.prepare('DELETE FROM doc_tombstones WHERE seq < (SELECT MAX(seq) FROM doc_tombstones) - ?'),
      below: db.prepare(
        `SELECT parent || '/' || id AS path, parent, id FROM doc_store WHERE parent >= ? AND parent < ? ORDER BY parent, id`,
      ),
    };
    const last = db
      .prepare(
        'SELECT MAX(s) AS s FROM (SELECT MAX(seq) AS s FROM doc_tombstones UNION ALL SELECT MAX(version) FROM doc_store)',
      )
      .get() as { s: number | null };
    this.seq = last.s ?? 0;
    this.changes = new LocalChangeFeed(this.seq);

    this.writeOne = (op: WriteOp) => {
      const parent = parentOf(op.path);
      const id = idOf(op.path);
      const now = Date.now();
      let after: DocumentData | null;
      // A plain set does not depend on what is stored, so it skips reading it; the upsert tells the creation time.
      if (op.kind === 'set' && !op.merge && op.precondition === undefined) {
        after = applyWrite(null, op)!;
      } else {
        const row = this.st.get.get(parent, id) as Row | undefined;
        const before = row ? toDoc(row) : null;
        after = applyWrite(before?.data ?? null, op);
        if (after === null) {
          if (!before) return { result: { path: op.path, doc: null, seq: null }, changes: [] };
          this.st.del.run(parent, id);
          const seq = this.nextSeq(parent, id, 'delete', now);
          return {
            result: { path: op.path, doc: null, seq },
            changes: [{ seq, path: op.path, parent, doc: null }],
          };
        }
      }
      const json = encodeDocument(op.path, after);
      const seq = this.nextSeq(parent, id, 'set', now);
      // On conflict the row keeps its creation time, which RETURNING reports.
      const { create_time } = this.st.upsert.get(parent, id, json, now, now, seq) as { create_time: number };
      const doc: StoredDocument = {
        path: op.path,
        parent,
        id,
        data: after,
        createTime: create_time,
        updateTime: now,
        version: seq,
      };
      return { result: { path: op.path, doc, seq }, changes: [{ seq, path: op.path, parent, doc }] };
    };
    this.writeTx = db.transaction(this.writeOne);

    this.deleteTreeOne = (path: string) => {
      const rows = this.st.below.all(...descendantRange(path)) as Array<{
        path: string;
        parent: string;
        id: string;
      }>;
      if (this.st.get.get(parentOf(path), idOf(path)))
        rows.unshift({ path, parent: parentOf(path), id: idOf(path) });
      const now = Date.now();
      return rows.map((r) => {
        this.st.del.run(r.parent, r.id);
        return {
          seq: this.nextSeq(r.parent, r.id, 'delete', now),
          path: r.path,
          parent: r.parent,
          doc: null,
        };
      });
    };
    this.deleteTreeTx = db.transaction(this.deleteTreeOne);

    // No savepoint per write: a write refuses (a PlatformError) before it changes anything,
    // so a refused write leaves nothing behind. Anything else (SQLite itself failing) may
    // have left part of a write, so the group is rolled back and its writes run alone.
    this.groupTx = db.transaction((jobs: Job[]) =>
      jobs.map((job) => {
        try {
          return {
            ok: true as const,
            value: job.kind === 'write' ? this.writeOne(job.op) : this.deleteTreeOne(job.path),
          };
        } catch (error) {
          if (!(error instanceof PlatformError)) throw error;
          return { ok: false as const, error };
        }
      }),
    );
    this.aloneTx = (job: Job) => {
      try {
        return {
          ok: true as const,
          value: job.kind === 'write' ? this.writeTx(job.op) : this.deleteTreeTx(job.path),
        };
      } catch (error) {
        return { ok: false as const, error };
      }
    };
  }

  /** The next sequence number, inside the running transaction. A rollback may leave a gap, which is harmless: numbers only need to grow. */
  private nextSeq(parent: string, id: string, kind: 'set' | 'delete', now: number): number {
    const seq = this.seq + 1;
    if (kind === 'delete') this.st.tombstone.run(seq, parent, id, now);
    this.seq = seq;
    return seq;
  }

  async get(path: string): Promise<StoredDocument | null> {
    const row = this.st.get.get(parentOf(path), idOf(path)) as Row | undefined;
    return row ? toDoc(row) : null;
  }

  async list(collection: string): Promise<StoredDocument[]> {
    return (this.st.list.all(collection) as Row[]).map(toDoc);
  }

  async query(q: QuerySpec): Promise<StoredDocument[]> {
    return runQuery(await this.list(q.collection), q);
  }

  write(op: WriteOp): Promise<WriteResult> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'write', op, resolve, reject }));
  }

  async listDescendants(path: string): Promise<string[]> {
    return (this.st.below.all(...descendantRange(path)) as Array<{ path: string }>)
      .map((r) => r.path)
      .sort(compareText);
  }

  /** In the write queue too, so that no write queued before it lands in the tree afterwards. */
  deleteTree(path: string): Promise<string[]> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'tree', path, resolve, reject }));
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // The writes that arrive in this turn of the event loop join the same transaction.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    while (this.queue.length) {
      const jobs = this.queue.splice(0, MAX_BATCH);
      let outcomes: Outcome[];
      try {
        outcomes = this.groupTx(jobs);
      } catch {
        // SQLite failed (disk full, I/O error) and nothing of the group stands: each write
        // is tried again alone, so one that can be committed still is.
        outcomes = jobs.map((job) => this.aloneTx(job));
      }
      const changes: DocumentChange[] = [];
      for (const o of outcomes) {
        if (!o.ok) continue;
        const v = o.value as { changes: DocumentChange[] } | DocumentChange[];
        changes.push(...(Array.isArray(v) ? v : v.changes));
      }
      this.afterCommit(changes);
      outcomes.forEach((o, i) => {
        const job = jobs[i]!;
        if (!o.ok) job.reject(o.error);
        else if (job.kind === 'write') job.resolve((o.value as { result: WriteResult }).result);
        else job.resolve((o.value as DocumentChange[]).map((c) => c.path));
      });
    }
  }

  async close(): Promise<void> {
    // The connection belongs to the cloud, which closes it.
  }

  private afterCommit(changes: DocumentChange[]): void {
    if (changes.length === 0) return;
    this.changes.publish(changes);
    this.writesSinceTrim += changes.length;
    if (this.writesSinceTrim >= 1000) {
      this.writesSinceTrim = 0;
      this.st.trim.run(KEEP_TOMBSTONES);
    }
  }
}
