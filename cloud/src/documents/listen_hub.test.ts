import { describe, expect, test } from 'vitest';
import { MemoryDocumentEngine } from '../engine/memory_document_engine.ts';
import type { QuerySpec, StoredDocument } from '../engine/document_engine.ts';
import { ListenHub } from './listen_hub.ts';

/** An engine whose reads take a while, as a networked database's do. */
class SlowEngine extends MemoryDocumentEngine {
  override async get(path: string) {
    await new Promise((r) => setTimeout(r, 5));
    return super.get(path);
  }
  override async query(q: QuerySpec) {
    await new Promise((r) => setTimeout(r, 5));
    return super.query(q);
  }
}

const q = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [], limit: null });

describe('listen hub over an engine with slow reads', () => {
  test('waitFor(seq) resolves only after every listener was sent what that write did', async () => {
    const engine = new SlowEngine();
    const hub = new ListenHub(engine);
    const events: string[] = [];
    hub.listenDocument(
      'c/a',
      (d) => events.push(`doc ${d?.data.n ?? 'missing'}`),
      () => {},
    );
    hub.listenQuery(
      q('c'),
      (docs) => events.push(`query ${docs.map((d) => d.data.n).join(',')}`),
      () => {},
    );
    while (events.length < 2) await new Promise((r) => setTimeout(r, 1));
    for (const n of [1, 2]) {
      const r = await engine.write({ kind: 'set', path: 'c/a', data: { n } });
      await hub.waitFor(r.seq!);
      events.push(`ack ${n}`);
    }
    expect(events).toEqual([
      'doc missing',
      'query ',
      'doc 1',
      'query 1',
      'ack 1',
      'doc 2',
      'query 2',
      'ack 2',
    ]);
    hub.close();
  });

  test('a change that lands while a first snapshot is read is not lost', async () => {
    const engine = new SlowEngine();
    const hub = new ListenHub(engine);
    const seen: Array<StoredDocument | null> = [];
    const docs: StoredDocument[][] = [];
    hub.listenDocument(
      'c/a',
      (d) => seen.push(d),
      () => {},
    );
    hub.listenQuery(
      q('c'),
      (d) => docs.push(d),
      () => {},
    );
    // Written while the listeners' first reads are still under way.
    const r = await engine.write({ kind: 'set', path: 'c/a', data: { n: 1 } });
    await hub.waitFor(r.seq!);
    await new Promise((res) => setTimeout(res, 30));
    expect(seen.at(-1)?.data).toEqual({ n: 1 });
    expect(docs.at(-1)?.map((d) => d.data)).toEqual([{ n: 1 }]);
    hub.close();
  });
});
