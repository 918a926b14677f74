/*
 * Runs the hub over an in-memory engine and checks what its listeners are sent, in what order, and
 * how many query evaluations that costs. The first group slows the reads down to open gaps in
 * which a change or an acknowledgement could overtake a snapshot. The second compares shared query
 * results with a fresh engine query after each step of a repeatable series of writes.
 */
import { describe, expect, test } from 'vitest';
import { MemoryDocumentEngine } from '../engine/memory_document_engine.ts';
import type { QuerySpec, StoredDocument } from '../engine/document_engine.ts';
import { ListenHub } from './listen_hub.ts';

/** An engine whose reads take a while, as a networked database's do. */
class SlowEngine extends MemoryDocumentEngine {
  /**
   * The delay comes before the read, so a write made during the wait is already in the result.
   */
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
    // Both first snapshots must be in before the writes start, otherwise the first write could be
    // folded into them and the list below would differ.
    while (events.length < 2) await new Promise((r) => setTimeout(r, 1));
    for (const n of [1, 2]) {
      const r = await engine.write({ kind: 'set', path: 'c/a', data: { n } });
      await hub.waitFor(r.seq!);
      events.push(`ack ${n}`);
    }
    // The exact order is the point: both listeners' events stand before the ack of the write that
    // caused them. 'query ' with nothing after it is the empty first result.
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
    // Well over the 5 ms of a slow read, so late reads can finish. Only the last snapshot is then
    // checked, as the number sent before it is left open.
    await new Promise((res) => setTimeout(res, 30));
    expect(seen.at(-1)?.data).toEqual({ n: 1 });
    expect(docs.at(-1)?.map((d) => d.data)).toEqual([{ n: 1 }]);
    hub.close();
  });
});

describe('listeners of identical queries', () => {
  // Two shapes without a limit and two with one, because the count of evaluations allowed at the
  // end differs between them.
  const shapes: Array<[string, QuerySpec]> = [
    ['whole collection', q('w')],
    [
      'filter and order',
      {
        collection: 'w',
        filters: [{ field: 'kind', op: '==', value: 'a' }],
        orderBy: [{ field: 'n', direction: 'desc' }],
        limit: null,
      },
    ],
    [
      'range with a limit',
      { collection: 'w', filters: [{ field: 'n', op: '>=', value: 3 }], orderBy: [], limit: 2 },
    ],
    [
      'array-contains, limit on another order',
      {
        collection: 'w',
        filters: [{ field: 'tags', op: 'array-contains', value: 'x' }],
        orderBy: [{ field: 'n', direction: 'asc' }],
        limit: 3,
      },
    ],
  ];

  test.each(shapes)(
    '%s: one evaluation for many listeners, and results that stay exact',
    async (_name, query) => {
      const engine = new MemoryDocumentEngine();
      const hub = new ListenHub(engine);
      const last: StoredDocument[][] = [];
      const LISTENERS = 20;
      for (let i = 0; i < LISTENERS; i++)
        hub.listenQuery(
          query,
          (d) => (last[i] = d),
          () => {},
        );
      // An empty result is still an array and counts as received; only listeners that have been
      // sent nothing are waited for.
      while (last.filter(Boolean).length < LISTENERS) await new Promise((r) => setTimeout(r, 1));
      expect(hub.queryRuns).toBe(1);

      // A fixed, varied walk of writes: creations, moves in and out of the result, reorderings, deletions.
      let seed = 7;
      // A linear congruential generator with a fixed seed, so each run makes the same walk. `>>>
      // 0` keeps the state an unsigned 32-bit number, and the upper half is used because the low
      // bits repeat soon. From 7 the state becomes 1025555898, its upper half is 15648, and modulo
      // 8 that gives 0, so the first path is w/d0. Adding or moving a call changes everything
      // after it.
      const rnd = (n: number) => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0), (seed >>> 16) % n);
      for (let step = 0; step < 120; step++) {
        const path = `w/d${rnd(8)}`;
        const r =
          rnd(6) === 0
            ? await engine.write({ kind: 'delete', path })
            : await engine.write({
                kind: 'set',
                path,
                data: { kind: rnd(2) ? 'a' : 'b', n: rnd(6), tags: rnd(2) ? ['x'] : ['y'] },
              });
        // A write with a null seq gives nothing to wait for.
        if (r.seq !== null) await hub.waitFor(r.seq);
        // The engine's own answer is the reference, and asking it does not raise the hub's count.
        // The version is compared too, so a right id with stale data fails.
        const want = (await engine.query(query)).map((d) => `${d.id}@${d.version}`);
        for (const got of last) expect(got.map((d) => `${d.id}@${d.version}`)).toEqual(want);
      }
      // Re-runs are for limited results only, and then one per change, never one per listener.
      if (query.limit === null) expect(hub.queryRuns).toBe(1);
      else expect(hub.queryRuns).toBeLessThan(120);
      hub.close();
    },
  );

  test('a change that cannot affect a query costs it nothing and sends nothing', async () => {
    const engine = new MemoryDocumentEngine();
    const hub = new ListenHub(engine);
    // A limit is the shape that may need re-runs, so a count that stays at 1 shows the changes
    // were passed over.
    const query: QuerySpec = {
      collection: 'w',
      filters: [{ field: 'kind', op: '==', value: 'a' }],
      orderBy: [],
      limit: 1,
    };
    await engine.write({ kind: 'set', path: 'w/in', data: { kind: 'a' } });
    let sends = 0;
    for (let i = 0; i < 5; i++)
      hub.listenQuery(
        query,
        () => sends++,
        () => {},
      );
    while (sends < 5) await new Promise((r) => setTimeout(r, 1));
    // Three paths take turns, so the writes both create and overwrite, and `i` makes the data
    // differ each time.
    for (let i = 0; i < 50; i++) {
      const r = await engine.write({ kind: 'set', path: `w/out${i % 3}`, data: { kind: 'b', i } });
      await hub.waitFor(r.seq!);
    }
    expect(hub.queryRuns).toBe(1);
    // The five sends are the first snapshots, one for each listener.
    expect(sends).toBe(5);
    hub.close();
  });
});
