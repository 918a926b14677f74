import type { Statement } from 'better-sqlite3';
import { decodeData, encodeStored, type WireMap } from '@quorvi/sdk/firestore-wire';
import { PlatformError } from '@quorvi/sdk';
import type { Sqlite } from '../database.ts';
import type { DocumentChange, DocumentData, DocumentEngine, QuerySpec, StoredDocument, WriteOp, WriteResult } from './document_engine.ts';
import { applyWrite } from './apply_write.ts';
import { runQuery } from './run_query.ts';
import { LocalChangeFeed } from './change_feed.ts';
import { descendantRange, idOf, parentOf } from './document_paths.ts';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Changes kept for engines or tools that read the log; listeners here get them in-process. */
const KEEP_CHANGES = 10_000;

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

/** The stored text of a document, refused past 1 MiB. */
export function encodeDocument(path: string, data: DocumentData): string {
  const json = JSON.stringify(encodeStored(data));
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new PlatformError('invalid-argument', `Document ${path} would be ${bytes} bytes; the limit is ${MAX_DOCUMENT_BYTES}.`);
  }
  return json;
}

/**
 * The embedded engine: one SQLite connection (WAL), one transaction per write that
 * updates the document and appends to the change log; subscribers hear about the
 * change once it is committed. All SQL takes its values as bound parameters.
 */
export class SqliteDocumentEngine implements DocumentEngine {
  readonly changes: LocalChangeFeed;
  private readonly st: Record<'get' | 'list' | 'upsert' | 'del' | 'log' | 'trim' | 'below' | 'belowRows', Statement>;
  private readonly writeTx: (op: WriteOp) => { result: WriteResult; changes: DocumentChange[] };
  private readonly deleteTreeTx: (path: string) => DocumentChange[];
  private writesSinceTrim = 0;

  constructor(private readonly db: Sqlite) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL CHECK (json_valid(data)),
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents(parent, id);
      CREATE TABLE IF NOT EXISTS document_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('set', 'delete')),
        data TEXT,
        ts INTEGER NOT NULL
      );
    `);
    this.st = {
      get: db.prepare('SELECT * FROM documents WHERE path = ?'),
      list: db.prepare('SELECT * FROM documents WHERE parent = ? ORDER BY id'),
      upsert: db.prepare(`INSERT INTO documents (path, parent, id, data, create_time, update_time, version)
        VALUES (@path, @parent, @id, @data, @create_time, @update_time, @version)
        ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time, version = excluded.version`),
      del: db.prepare('DELETE FROM documents WHERE path = ?'),
      log: db.prepare('INSERT INTO document_changes (path, parent, kind, data, ts) VALUES (?, ?, ?, ?, ?)'),
      trim: db.prepare('DELETE FROM document_changes WHERE seq <= ?'),
      below: db.prepare('SELECT path FROM documents WHERE path >= ? AND path < ? ORDER BY path'),
      belowRows: db.prepare('SELECT path, parent FROM documents WHERE path >= ? AND path < ? ORDER BY path'),
    };
    const last = db.prepare('SELECT MAX(seq) AS s FROM document_changes').get() as { s: number | null };
    this.changes = new LocalChangeFeed(last.s ?? 0);

    this.writeTx = db.transaction((op: WriteOp) => {
      const row = this.st.get.get(op.path) as Row | undefined;
      const before = row ? toDoc(row) : null;
      const after = applyWrite(before?.data ?? null, op);
      const parent = parentOf(op.path);
      const now = Date.now();
      if (after === null) {
        if (!before) return { result: { path: op.path, doc: null, seq: null }, changes: [] };
        this.st.del.run(op.path);
        const seq = Number(this.st.log.run(op.path, parent, 'delete', null, now).lastInsertRowid);
        return { result: { path: op.path, doc: null, seq }, changes: [{ seq, path: op.path, parent, doc: null }] };
      }
      const json = encodeDocument(op.path, after);
      const seq = Number(this.st.log.run(op.path, parent, 'set', json, now).lastInsertRowid);
      const doc: StoredDocument = {
        path: op.path,
        parent,
        id: idOf(op.path),
        data: after,
        createTime: before?.createTime ?? now,
        updateTime: now,
        version: seq,
      };
      this.st.upsert.run({ path: doc.path, parent, id: doc.id, data: json, create_time: doc.createTime, update_time: now, version: seq });
      return { result: { path: op.path, doc, seq }, changes: [{ seq, path: op.path, parent, doc }] };
    });

    this.deleteTreeTx = db.transaction((path: string) => {
      const rows = this.st.belowRows.all(...descendantRange(path)) as Array<{ path: string; parent: string }>;
      const self = this.st.get.get(path) as Row | undefined;
      if (self) rows.unshift({ path: self.path, parent: self.parent });
      const now = Date.now();
      return rows.map((r) => {
        this.st.del.run(r.path);
        const seq = Number(this.st.log.run(r.path, r.parent, 'delete', null, now).lastInsertRowid);
        return { seq, path: r.path, parent: r.parent, doc: null };
      });
    });
  }

  async get(path: string): Promise<StoredDocument | null> {
    const row = this.st.get.get(path) as Row | undefined;
    return row ? toDoc(row) : null;
  }

  async list(collection: string): Promise<StoredDocument[]> {
    return (this.st.list.all(collection) as Row[]).map(toDoc);
  }

  async query(q: QuerySpec): Promise<StoredDocument[]> {
    return runQuery(await this.list(q.collection), q);
  }

  async write(op: WriteOp): Promise<WriteResult> {
    const { result, changes } = this.writeTx(op);
    this.afterCommit(changes);
    return result;
  }

  async listDescendants(path: string): Promise<string[]> {
    return (this.st.below.all(...descendantRange(path)) as Array<{ path: string }>).map((r) => r.path);
  }

  async deleteTree(path: string): Promise<string[]> {
    const changes = this.deleteTreeTx(path);
    this.afterCommit(changes);
    return changes.map((c) => c.path);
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
      this.st.trim.run(this.changes.lastSeq - KEEP_CHANGES);
    }
  }
}
