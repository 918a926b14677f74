import type { DocumentChange, DocumentEngine, QuerySpec, StoredDocument } from '../engine/document_engine.ts';
import { encodeStored } from '@quorvi/protocol/firestore-wire';
import { normalizeQuery, queryMatches, queryOrder } from '../engine/run_query.ts';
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
  group: QueryGroup | null;
  /** The result key last sent to this listener. */
  sentKey: string | null;
  active: boolean;
  send(docs: StoredDocument[]): void;
  fail(code: string, message: string): void;
}

/** Every listener of one query shares one result, kept current from the changes themselves. */
interface QueryGroup {
  key: string;
  query: QuerySpec;
  listeners: Set<QueryListener>;
  docs: StoredDocument[];
  paths: Set<string>;
  resultKey: string;
  /** Changes up to this number were committed before the result was read, so they are in it already. */
  baseSeq: number;
}

const resultKey = (docs: StoredDocument[]) => docs.map((d) => `${d.version}:${d.id}`).join('/');

/** Identical queries (after normalizing) share a key. */
const queryKey = (q: QuerySpec) =>
  JSON.stringify([
    q.collection,
    q.filters.map((f) => [f.field, f.op, encodeStored(f.value)]),
    q.orderBy.map((o) => [o.field, o.direction]),
    q.limit,
  ]);

/**
 * Live listeners of one cloud process. It hears the engine's change feed only, so any
 * engine whose feed delivers committed changes in order works with it unchanged.
 * Initial snapshots and change processing run through one queue, in order, so a
 * listener never misses a change that lands while its first snapshot is read.
 *
 * Listeners of the same query share one evaluation and one result. A change is matched
 * against the query first: one that was not in the result and does not match now costs
 * the query nothing; otherwise the result is updated from the change itself, and the
 * query runs again only when a full limited result loses or moves one of its documents
 * (what comes after the limit is not known here).
 */
export class ListenHub {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Query groups by collection, then by query key. */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  /** The newest change number heard from the feed. */
  private heardSeq: number;
  /** Queries run against the engine (first snapshots and re-runs); what sharing saves shows here. */
  queryRuns = 0;
  /** Times every listener was read again because the feed missed changes. */
  resyncs = 0;
  private readonly tasks: Array<() => Promise<void> | void> = [];
  private pendingChanges: DocumentChange[] = [];
  private running = false;
  private processedSeq: number;
  private waiters: Array<{ seq: number; resolve: () => void }> = [];
  private readonly unsubscribe: () => void;
  private readonly unsubscribeResync: () => void;

  constructor(private readonly engine: DocumentEngine) {
    this.processedSeq = engine.changes.lastSeq;
    this.heardSeq = engine.changes.lastSeq;
    this.unsubscribe = engine.changes.subscribe((c) => {
      this.heardSeq = Math.max(this.heardSeq, c.seq);
      // Nobody listens there and nothing is queued before it: done at once, in order.
      if (
        !this.running &&
        this.tasks.length === 0 &&
        !this.docListeners.has(c.path) &&
        !this.queryGroups.has(c.parent)
      ) {
        this.processedSeq = Math.max(this.processedSeq, c.seq);
        return;
      }
      this.pendingChanges.push(c);
      if (this.pendingChanges.length === 1) this.enqueue(() => this.processChanges());
    });
    this.unsubscribeResync = engine.changes.onResync((seq) => {
      this.heardSeq = Math.max(this.heardSeq, seq);
      this.enqueue(() => this.resyncAll(seq));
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
    const q = normalizeQuery(query);
    const key = queryKey(q);
    const l: QueryListener = { kind: 'query', group: null, sentKey: null, active: true, send, fail };
    this.enqueue(async () => {
      if (!l.active) return;
      let group = this.queryGroups.get(q.collection)?.get(key);
      if (!group) {
        const baseSeq = this.heardSeq;
        this.queryRuns++;
        const docs = await this.engine.query(q);
        if (!l.active) return;
        group = { key, query: q, listeners: new Set(), docs: [], paths: new Set(), resultKey: '', baseSeq };
        setResult(group, docs);
        let byKey = this.queryGroups.get(q.collection);
        if (!byKey) this.queryGroups.set(q.collection, (byKey = new Map()));
        byKey.set(key, group);
      }
      l.group = group;
      group.listeners.add(l);
      l.sentKey = group.resultKey;
      l.send(group.docs);
    }, l);
    return { cancel: () => this.removeQuery(l) };
  }

  close(): void {
    this.unsubscribe();
    this.unsubscribeResync();
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
  }

  private removeQuery(l: QueryListener): void {
    l.active = false;
    const g = l.group;
    if (!g) return;
    g.listeners.delete(l);
    if (g.listeners.size) return;
    const byKey = this.queryGroups.get(g.query.collection);
    if (byKey?.get(g.key) === g) byKey.delete(g.key);
    if (byKey?.size === 0) this.queryGroups.delete(g.query.collection);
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

  /**
   * The feed missed changes up to `seq`: every listener's document or query is read again,
   * and each listener is sent what differs from what it was sent last.
   */
  private async resyncAll(seq: number): Promise<void> {
    this.resyncs++;
    for (const [path, listeners] of [...this.docListeners]) {
      let doc: StoredDocument | null;
      try {
        doc = await this.engine.get(path);
      } catch (e) {
        const err = toPlatformErrorLike(e);
        for (const l of [...listeners]) {
          this.remove(this.docListeners, path, l);
          l.fail(err.code, err.message);
        }
        continue;
      }
      const v = doc?.version ?? 0;
      for (const l of listeners) {
        if (l.active && l.version !== v) {
          l.version = v;
          l.send(doc);
        }
      }
    }
    for (const byKey of [...this.queryGroups.values()]) {
      for (const g of [...byKey.values()]) {
        try {
          this.queryRuns++;
          setResult(g, await this.engine.query(g.query));
          g.baseSeq = Math.max(g.baseSeq, seq);
        } catch (e) {
          const err = toPlatformErrorLike(e);
          for (const l of [...g.listeners]) {
            this.removeQuery(l);
            l.fail(err.code, err.message);
          }
          continue;
        }
        for (const l of g.listeners) {
          if (l.active && l.sentKey !== g.resultKey) {
            l.sentKey = g.resultKey;
            l.send(g.docs);
          }
        }
      }
    }
    this.processedSeq = Math.max(this.processedSeq, seq);
    this.wakeWaiters();
  }

  private wakeWaiters(): void {
    const ready = this.waiters.filter((w) => w.seq <= this.processedSeq);
    this.waiters = this.waiters.filter((w) => w.seq > this.processedSeq);
    for (const w of ready) w.resolve();
  }

  private async processChanges(): Promise<void> {
    const batch = this.pendingChanges;
    this.pendingChanges = [];
    if (batch.length === 0) return;
    const touched = new Set<QueryGroup>();
    const rerun = new Set<QueryGroup>();
    for (const c of batch) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        const v = c.doc?.version ?? 0;
        if (v !== l.version) {
          l.version = v;
          l.send(c.doc);
        }
      }
      for (const g of this.queryGroups.get(c.parent)?.values() ?? []) {
        if (c.seq <= g.baseSeq || rerun.has(g)) continue;
        const had = g.paths.has(c.path);
        const fits = c.doc !== null && queryMatches(c.doc, g.query);
        if (!had && !fits) continue;
        touched.add(g);
        // A full limited result that loses or moves a document may need one from past the limit.
        if (had && g.query.limit !== null && g.docs.length >= g.query.limit) {
          rerun.add(g);
          continue;
        }
        const docs = g.docs.filter((d) => d.path !== c.path);
        if (fits) docs.push(c.doc!);
        docs.sort(queryOrder(g.query));
        setResult(g, g.query.limit === null ? docs : docs.slice(0, g.query.limit));
      }
    }
    for (const g of rerun) {
      try {
        this.queryRuns++;
        setResult(g, await this.engine.query(g.query));
      } catch (e) {
        const err = toPlatformErrorLike(e);
        for (const l of [...g.listeners]) {
          this.removeQuery(l);
          l.fail(err.code, err.message);
        }
        touched.delete(g);
      }
    }
    for (const g of touched) {
      for (const l of g.listeners) {
        if (l.active && l.sentKey !== g.resultKey) {
          l.sentKey = g.resultKey;
          l.send(g.docs);
        }
      }
    }
    this.processedSeq = Math.max(this.processedSeq, batch[batch.length - 1]!.seq);
    this.wakeWaiters();
  }
}

function setResult(g: QueryGroup, docs: StoredDocument[]): void {
  g.docs = docs;
  g.paths = new Set(docs.map((d) => d.path));
  g.resultKey = resultKey(docs);
}

function add<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(l);
}
