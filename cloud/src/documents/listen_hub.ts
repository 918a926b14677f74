import type { DocumentChange, DocumentEngine, QuerySpec, StoredDocument } from '../engine/document_engine.ts';
import { toPlatformErrorLike } from './wire_documents.ts';

export interface Subscription {
  cancel(): void;
}

interface DocListener {
  kind: 'doc';
  path: string;
  version: number;
  active: boolean;
  send(doc: StoredDocument | null): void;
  fail(code: string, message: string): void;
}

interface QueryListener {
  kind: 'query';
  query: QuerySpec;
  key: string;
  active: boolean;
  send(docs: StoredDocument[]): void;
  fail(code: string, message: string): void;
}

const resultKey = (docs: StoredDocument[]) => docs.map((d) => `${d.version}:${d.id}`).join('/');

/**
 * Live listeners of one cloud process. It hears the engine's change feed only, so any
 * engine whose feed delivers committed changes in order works with it unchanged.
 * Initial snapshots and change processing run through one queue, in order, so a
 * listener never misses a change that lands while its first snapshot is read.
 */
export class ListenHub {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly tasks: Array<() => Promise<void> | void> = [];
  private pendingChanges: DocumentChange[] = [];
  private running = false;
  private processedSeq: number;
  private waiters: Array<{ seq: number; resolve: () => void }> = [];
  private readonly unsubscribe: () => void;

  constructor(private readonly engine: DocumentEngine) {
    this.processedSeq = engine.changes.lastSeq;
    this.unsubscribe = engine.changes.subscribe((c) => {
      // Nobody listens there and nothing is queued before it: done at once, in order.
      if (
        !this.running &&
        this.tasks.length === 0 &&
        !this.docListeners.has(c.path) &&
        !this.queryListeners.has(c.parent)
      ) {
        this.processedSeq = Math.max(this.processedSeq, c.seq);
        return;
      }
      this.pendingChanges.push(c);
      if (this.pendingChanges.length === 1) this.enqueue(() => this.processChanges());
    });
  }

  /** Resolves once every listener has been sent what the change `seq` did to it. */
  waitFor(seq: number): Promise<void> {
    if (seq <= this.processedSeq) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ seq, resolve }));
  }

  listenDocument(path: string, send: DocListener['send'], fail: DocListener['fail']): Subscription {
    const l: DocListener = { kind: 'doc', path, version: -1, active: true, send, fail };
    this.enqueue(async () => {
      if (!l.active) return;
      const doc = await this.engine.get(path);
      l.version = doc?.version ?? 0;
      add(this.docListeners, path, l);
      l.send(doc);
    }, l);
    return { cancel: () => this.remove(this.docListeners, path, l) };
  }

  listenQuery(query: QuerySpec, send: QueryListener['send'], fail: QueryListener['fail']): Subscription {
    const l: QueryListener = { kind: 'query', query, key: '', active: true, send, fail };
    this.enqueue(async () => {
      if (!l.active) return;
      const docs = await this.engine.query(query);
      l.key = resultKey(docs);
      add(this.queryListeners, query.collection, l);
      l.send(docs);
    }, l);
    return { cancel: () => this.remove(this.queryListeners, query.collection, l) };
  }

  close(): void {
    this.unsubscribe();
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
  }

  private remove<L extends { active: boolean }>(map: Map<string, Set<L>>, key: string, l: L): void {
    l.active = false;
    const set = map.get(key);
    set?.delete(l);
    if (set?.size === 0) map.delete(key);
  }

  private enqueue(task: () => Promise<void> | void, owner?: DocListener | QueryListener): void {
    this.tasks.push(async () => {
      try {
        await task();
      } catch (e) {
        if (owner?.active) {
          owner.active = false;
          const err = toPlatformErrorLike(e);
          owner.fail(err.code, err.message);
        } else {
          console.error('listener task failed', e);
        }
      }
    });
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.tasks.length) await this.tasks.shift()!();
    this.running = false;
  }

  private async processChanges(): Promise<void> {
    const batch = this.pendingChanges;
    this.pendingChanges = [];
    if (batch.length === 0) return;
    const dirty = new Set<QueryListener>();
    for (const c of batch) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        const v = c.doc?.version ?? 0;
        if (v !== l.version) {
          l.version = v;
          l.send(c.doc);
        }
      }
      for (const l of this.queryListeners.get(c.parent) ?? []) dirty.add(l);
    }
    for (const l of dirty) {
      if (!l.active) continue;
      try {
        const docs = await this.engine.query(l.query);
        const key = resultKey(docs);
        if (key !== l.key && l.active) {
          l.key = key;
          l.send(docs);
        }
      } catch (e) {
        const err = toPlatformErrorLike(e);
        this.remove(this.queryListeners, l.query.collection, l);
        l.fail(err.code, err.message);
      }
    }
    this.processedSeq = Math.max(this.processedSeq, batch[batch.length - 1]!.seq);
    const ready = this.waiters.filter((w) => w.seq <= this.processedSeq);
    this.waiters = this.waiters.filter((w) => w.seq > this.processedSeq);
    for (const w of ready) w.resolve();
  }
}

function add<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(l);
}
