/*
 * Keeps documents in a map keyed by full path and numbers every change from one counter. A write
 * computes the new data from the stored document, updates the map and then publishes the change;
 * reads filter that same map. There is no await inside a write, so concurrent writes cannot
 * interleave.
 */
import type {
  DocumentChange,
  DocumentEngine,
  QuerySpec,
  StoredDocument,
  WriteOp,
  WriteResult,
} from './document_engine.ts';
import { applyWrite } from './apply_write.ts';
import { runQuery } from './run_query.ts';
import { LocalChangeFeed } from './change_feed.ts';
import { compareText } from './compare_values.ts';
import { idOf, parentOf } from './document_paths.ts';
import { encodeDocument } from './sqlite_document_engine.ts';

/** An engine in memory, for unit tests of code above the engine; same contract as the others. */
export class MemoryDocumentEngine implements DocumentEngine {
  readonly changes = new LocalChangeFeed();
  private readonly docs = new Map<string, StoredDocument>();
  private seq = 0;

  async get(path: string) {
    return this.docs.get(path) ?? null;
  }

  async list(collection: string) {
    return [...this.docs.values()]
      .filter((d) => d.parent === collection)
      .sort((a, b) => compareText(a.id, b.id));
  }

  async query(q: QuerySpec) {
    return runQuery(await this.list(q.collection), q);
  }

  async write(op: WriteOp): Promise<WriteResult> {
    const before = this.docs.get(op.path) ?? null;
    const after = applyWrite(before?.data ?? null, op);
    const parent = parentOf(op.path);
    if (after === null) {
      // Deleting a missing document succeeds but uses no number and publishes nothing.
      if (!before) return { path: op.path, doc: null, seq: null };
      this.docs.delete(op.path);
      const seq = ++this.seq;
      this.changes.publish([{ seq, path: op.path, parent, doc: null }]);
      return { path: op.path, doc: null, seq };
    }
    // The encoded result is discarded; the call is here for its checks. It runs before the counter
    // moves, so a refused document leaves no gap and no stored change.
    encodeDocument(op.path, after);
    const now = Date.now();
    const seq = ++this.seq;
    const doc: StoredDocument = {
      path: op.path,
      parent,
      id: idOf(op.path),
      data: after,
      createTime: before?.createTime ?? now,
      updateTime: now,
      version: seq,
    };
    // Stored before publishing, so a listener that reads the path back finds the new document.
    this.docs.set(op.path, doc);
    this.changes.publish([{ seq, path: op.path, parent, doc }]);
    return { path: op.path, doc, seq };
  }

  async listDescendants(path: string) {
    // The added slash keeps siblings out: for g/t, g/t/sub/x matches but g/tx/y does not.
    return [...this.docs.keys()].filter((p) => p.startsWith(path + '/')).sort(compareText);
  }

  async deleteTree(path: string) {
    const paths = [...(this.docs.has(path) ? [path] : []), ...(await this.listDescendants(path))];
    const changes: DocumentChange[] = paths.map((p) => ({
      seq: ++this.seq,
      path: p,
      parent: parentOf(p),
      doc: null,
    }));
    for (const p of paths) this.docs.delete(p);
    this.changes.publish(changes);
    return paths;
  }

  async close() {}
}
