/*
 * Registers one Vitest suite that puts a document engine through writes, reads, queries, its
 * change feed and tree deletion. A factory supplies the engine before each test and its cleanup
 * runs afterwards, so tests share no documents. Small helpers wrap the engine calls, and tables
 * hold the stored content, the write or query, and the exact result expected. Everything goes
 * through the DocumentEngine interface, so a rule added here binds every engine that runs the
 * suite.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FieldValue, Timestamp } from '@quorvi/protocol';
import type { DocumentChange, DocumentEngine, QuerySpec } from './document_engine.ts';

export interface EngineUnderTest {
  engine: DocumentEngine;
  /**
   * The suite never calls `engine.close()`, so whatever the engine holds open has to be released
   * here.
   */
  cleanup(): Promise<void> | void;
}

const del = () => FieldValue.delete();
/**
 * The arguments reach arrayUnion as one array: `union(1, 2)` offers the elements 1 and 2, not a
 * nested list.
 */
const union = (...v: unknown[]) => FieldValue.arrayUnion(v as never);
/**
 * A null limit means unlimited, unlike 0, which returns no documents.
 */
const q = (
  collection: string,
  filters: QuerySpec['filters'] = [],
  orderBy: QuerySpec['orderBy'] = [],
  limit: number | null = null,
): QuerySpec => ({
  collection,
  filters,
  orderBy,
  limit,
});

/**
 * What every document engine must do, whatever it keeps documents in. Each engine's
 * test file calls this with a factory of fresh, empty engines.
 */
export function describeEngineContract(name: string, make: () => Promise<EngineUnderTest>): void {
  describe(`document engine contract: ${name}`, () => {
    let t: EngineUnderTest;
    let e: DocumentEngine;
    beforeEach(async () => {
      t = await make();
      e = t.engine;
    });
    afterEach(async () => {
      await t.cleanup();
    });

    // These helpers read `e` when called, not when defined, so they reach the engine of the
    // running test. The `never` casts let tables pass loosely typed data.
    const set = (path: string, data: Record<string, unknown>, merge = false) =>
      e.write({ kind: 'set', path, data: data as never, merge });
    const update = (path: string, fields: Record<string, unknown>) =>
      e.write({ kind: 'update', path, fields: fields as never });
    // Gives undefined for a missing document, so a comparison with `{}` passes only if the
    // document exists.
    const data = async (path: string) => (await e.get(path))?.data;

    test('get tells a missing document from one with no fields; set replaces the whole document', async () => {
      expect(await e.get('c/missing')).toBeNull();
      await set('c/empty', {});
      expect(await data('c/empty')).toEqual({});
      const first = await set('c/d', { a: 1, b: { x: 1 } });
      const second = await set('c/d', { c: 'three', t: new Timestamp(10, 5) });
      const got = await e.get('c/d');
      expect(got?.data).toEqual({ c: 'three', t: new Timestamp(10, 5) });
      // toEqual ignores an object's class, so this catches a timestamp that comes back as a plain
      // object with the same fields.
      expect(got?.data.t).toBeInstanceOf(Timestamp);
      expect(got?.id).toBe('d');
      expect(got?.parent).toBe('c');
      expect(got?.version).toBe(second.seq);
      // Sequence numbers must grow, but need not be consecutive.
      expect(second.seq!).toBeGreaterThan(first.seq!);
      // Replacing the content keeps the creation time of the first write.
      expect(got?.createTime).toBe(first.doc?.createTime);
    });

    test.each([
      [
        'nested maps merge key by key',
        { a: { x: 1, y: 2 }, k: 1 },
        { a: { y: 3, z: 4 } },
        { a: { x: 1, y: 3, z: 4 }, k: 1 },
      ],
      ['dotted keys are literal names', { a: { b: 1 } }, { 'a.b': 2 }, { a: { b: 1 }, 'a.b': 2 }],
      [
        'deleteField removes at any depth',
        { a: { x: 1, y: 2 }, b: 1 },
        { a: { x: del() }, b: del() },
        { a: { y: 2 } },
      ],
      ['a map replaces a non-map', { a: 5 }, { a: { x: 1 } }, { a: { x: 1 } }],
      [
        'arrays replace, arrayUnion appends',
        { l: [1, 2], m: [1] },
        { l: [3], m: union(1, 2) },
        { l: [3], m: [1, 2] },
      ],
      ['merge into a missing document creates it', null, { a: { b: del(), c: 1 } }, { a: { c: 1 } }],
    ])('set with merge: %s', async (_name, before, patch, after) => {
      // A null `before` leaves the document missing. The merge then starts from an empty map: `{
      // a: { b: del(), c: 1 } }` drops b and stores `{ a: { c: 1 } }`.
      if (before) await set('c/m', before);
      await set('c/m', patch, true);
      expect(await data('c/m')).toEqual(after);
    });

    // Here dotted keys are paths, whereas a merge takes them literally. In the deep equality row
    // five elements are offered to a list of three: 1.0, the map and the timestamp match stored
    // ones, the first 'new' is appended and the second matches it, leaving four.
    test.each([
      [
        'dotted paths reach into maps',
        { a: { x: 1, y: 2 } },
        { 'a.y': 3, 'a.n.deep': true },
        { a: { x: 1, y: 3, n: { deep: true } } },
      ],
      [
        'a map value replaces the whole map',
        { h: { p: { f: 'x' }, baz: 1 } },
        { h: { p: { f: 'y' } } },
        { h: { p: { f: 'y' } } },
      ],
      ['deleteField removes one nested field', { a: { x: 1, y: 2 } }, { 'a.x': del() }, { a: { y: 2 } }],
      [
        'arrayUnion appends only what is missing, by deep equality',
        { l: [1, { k: 'v' }, new Timestamp(1, 0)] },
        { l: union(1.0, { k: 'v' }, new Timestamp(1, 0), 'new', 'new') },
        { l: [1, { k: 'v' }, new Timestamp(1, 0), 'new'] },
      ],
      ['arrayUnion overwrites a field that is not an array', { l: 'text' }, { l: union('a') }, { l: ['a'] }],
      ['a step that is not a map becomes one', { a: 1 }, { 'a.b': 2 }, { a: { b: 2 } }],
    ])('update: %s', async (_name, before, patch, after) => {
      await set('c/u', before);
      await update('c/u', patch);
      expect(await data('c/u')).toEqual(after);
    });

    test('update of a missing document fails with not-found and creates nothing', async () => {
      await expect(update('c/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      // A merge would create the document here; an update must not leave even an empty one.
      expect(await e.get('c/none')).toBeNull();
    });

    test('a failed write changes nothing: overlapping update paths, failed preconditions, documents over 1 MiB', async () => {
      await set('c/keep', { a: 1 });
      const before = await e.get('c/keep');
      // The paths overlap because 'a.b' starts with 'a' plus a dot; applying both would make the
      // result depend on their order.
      await expect(update('c/keep', { a: 1, 'a.b': 2 })).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(
        e.write({ kind: 'set', path: 'c/keep', data: { z: 1 }, precondition: { exists: false } }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      // 1 MiB is 1,048,576 bytes, so this text alone is one byte over, whatever the engine counts
      // for names and overhead.
      await expect(set('c/keep', { big: 'x'.repeat(1_048_577) })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(set('c/new', { big: 'x'.repeat(1_048_577) })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // Comparing the whole record also proves that version and update time did not move.
      expect(await e.get('c/keep')).toEqual(before);
      expect(await e.get('c/new')).toBeNull();
      // Leaves 48,576 bytes below 1 MiB, so an engine must not refuse large documents too early.
      await set('c/fits', { big: 'x'.repeat(1_000_000) });
      expect(((await data('c/fits'))?.big as string).length).toBe(1_000_000);
    });

    test('delete: a missing document is fine; sub-collections stay', async () => {
      // A null seq tells the caller that nothing changed and there is no change to wait for.
      expect((await e.write({ kind: 'delete', path: 'c/none' })).seq).toBeNull();
      await set('c/p', { a: 1 });
      await set('c/p/sub/s', { b: 2 });
      await e.write({ kind: 'delete', path: 'c/p' });
      expect(await e.get('c/p')).toBeNull();
      expect(await data('c/p/sub/s')).toEqual({ b: 2 });
    });

    test('list gives one collection ascending by id in UTF-8 byte order, nothing from sub-collections or neighbours', async () => {
      // The last two expected ids separate byte order from UTF-16 order: U+1F600 begins with the
      // unit D83D, below FF5E, yet its UTF-8 bytes begin with F0, above EF.
      const ids = ['b', 'B', 'a', '\u{1F600}', '\uFF5E', 'é', '10', '9'];
      for (const id of ids) await set(`col/${id}`, { id });
      await set('col/a/sub/x', {});
      await set('col2/a', {});
      await set('co/a', {});
      const got = (await e.list('col')).map((d) => d.id);
      expect(got).toEqual(['10', '9', 'B', 'a', 'b', 'é', '\uFF5E', '\u{1F600}']);
    });

    describe('queries', () => {
      // Runs after the outer hook, so it fills the new engine. Field n mixes numbers, text and
      // null, while s, tags and nested are absent from some documents, so one data set covers type
      // order and missing fields.
      beforeEach(async () => {
        await set('q/a', { n: 1, s: 'x', tags: ['red', 'blue'], nested: { v: 3 } });
        await set('q/b', { n: 2.5, s: 'y', tags: ['blue'] });
        await set('q/c', { n: '3', s: 'x' });
        await set('q/d', { n: 3, tags: [] });
        await set('q/e', { s: 'z', n: null });
        await set('q/f', { n: 1.0, nested: { v: 1 } });
      });
      const ids = async (spec: QuerySpec) => (await e.query(spec)).map((d) => d.id);

      // Expected ids are in result order, so sorting is checked too. For n < 3, a and f tie at 1
      // and go by id, then b with 2.5; d equals 3, and c (text) and e (null) are of other types.
      // Descending n with limit 2 gives c first, since text ranks above numbers.
      test.each<[string, QuerySpec, string[]]>([
        ['no order: ascending id', q('q'), ['a', 'b', 'c', 'd', 'e', 'f']],
        ['== with integers and reals alike', q('q', [{ field: 'n', op: '==', value: 1 }]), ['a', 'f']],
        ['== null', q('q', [{ field: 'n', op: '==', value: null }]), ['e']],
        ['!= skips documents without the field', q('q', [{ field: 's', op: '!=', value: 'x' }]), ['b', 'e']],
        [
          '< compares within one type only, ordered by the field',
          q('q', [{ field: 'n', op: '<', value: 3 }]),
          ['a', 'f', 'b'],
        ],
        ['>= on text', q('q', [{ field: 'n', op: '>=', value: '' }]), ['c']],
        [
          '> then <= on one field',
          q('q', [
            { field: 'n', op: '>', value: 1 },
            { field: 'n', op: '<=', value: 3 },
          ]),
          ['b', 'd'],
        ],
        ['in', q('q', [{ field: 's', op: 'in', value: ['y', 'z'] }]), ['b', 'e']],
        ['not-in skips missing fields', q('q', [{ field: 's', op: 'not-in', value: ['x'] }]), ['b', 'e']],
        ['array-contains', q('q', [{ field: 'tags', op: 'array-contains', value: 'blue' }]), ['a', 'b']],
        ['dotted field paths', q('q', [{ field: 'nested.v', op: '>', value: 2 }]), ['a']],
        [
          'orderBy drops documents without the field, ties by id',
          q('q', [], [{ field: 's', direction: 'asc' }]),
          ['a', 'c', 'b', 'e'],
        ],
        [
          'orderBy desc breaks ties by id descending',
          q('q', [], [{ field: 's', direction: 'desc' }]),
          ['e', 'b', 'c', 'a'],
        ],
        [
          'order across types: null < numbers < text',
          q('q', [], [{ field: 'n', direction: 'asc' }]),
          ['e', 'a', 'f', 'b', 'd', 'c'],
        ],
        ['limit', q('q', [], [{ field: 'n', direction: 'desc' }], 2), ['c', 'd']],
        ['limit 0', q('q', [], [], 0), []],
        [
          'equality plus order on another field',
          q('q', [{ field: 's', op: '==', value: 'x' }], [{ field: 'n', direction: 'desc' }]),
          ['c', 'a'],
        ],
      ])('%s', async (_name, spec, expected) => {
        expect(await ids(spec)).toEqual(expected);
      });

      // A bad query must reject its promise; an empty result would hide the caller's mistake.
      test.each<[string, QuerySpec]>([
        ['unknown operator', q('q', [{ field: 'n', op: 'like' as never, value: 1 }])],
        [
          'inequalities on two fields',
          q('q', [
            { field: 'n', op: '>', value: 1 },
            { field: 's', op: '<', value: 'z' },
          ]),
        ],
        [
          'first order not on the inequality field',
          q('q', [{ field: 'n', op: '>', value: 1 }], [{ field: 's', direction: 'asc' }]),
        ],
        ['in without a list', q('q', [{ field: 'n', op: 'in', value: 1 }])],
        [
          'in with 31 values',
          q('q', [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }]),
        ],
        [
          'not-in with !=',
          q('q', [
            { field: 'n', op: 'not-in', value: [1] },
            { field: 'n', op: '!=', value: 2 },
          ]),
        ],
        ['a range against null', q('q', [{ field: 'n', op: '<', value: null }])],
        ['negative limit', q('q', [], [], -1)],
      ])('refuses %s with invalid-argument', async (_name, spec) => {
        await expect(e.query(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    test('the change feed delivers each committed change in order, with the content after it', async () => {
      const seen: DocumentChange[] = [];
      const off = e.changes.subscribe((c) => seen.push(c));
      const a = await set('f/a', { v: 1 });
      // Neither this failed update nor the later delete of a missing document may appear in the
      // feed.
      await expect(update('f/none', { v: 1 })).rejects.toBeTruthy();
      const b = await update('f/a', { v: 2 });
      await e.write({ kind: 'delete', path: 'f/never' });
      const c = await e.write({ kind: 'delete', path: 'f/a' });
      // Unsubscribing straight after the awaited delete means its change must be delivered before
      // the write resolves.
      off();
      await set('f/after', {});
      expect(seen.map((s) => [s.seq, s.path, s.parent, s.doc?.data ?? null])).toEqual([
        [a.seq, 'f/a', 'f', { v: 1 }],
        [b.seq, 'f/a', 'f', { v: 2 }],
        [c.seq, 'f/a', 'f', null],
      ]);
      expect(seen[1]!.doc?.version).toBe(b.seq);
      // Not an exact match, because the write to f/after may already have advanced the feed.
      expect(e.changes.lastSeq).toBeGreaterThanOrEqual(c.seq!);
    });

    // The neighbours share the text prefix 'users/u1' or sort close to it. With descendantRange
    // the bounds are 'users/u1/' and 'users/u10', the upper one exclusive, so u10 and its words
    // stay out. The path through a/b/c has no stored documents in between and must still be found.
    test('deleteTree removes a document and everything below it at any depth, and nothing beside it', async () => {
      for (const p of [
        'users/u1',
        'users/u1/words/w',
        'users/u1/a/b/c/d',
        'users/u1/sessions/s',
        'users/u10',
        'users/u10/words/w',
        'users/u0/words/w',
      ])
        await set(p, { p });
      expect(await e.listDescendants('users/u1')).toEqual([
        'users/u1/a/b/c/d',
        'users/u1/sessions/s',
        'users/u1/words/w',
      ]);
      const seen: string[] = [];
      const off = e.changes.subscribe((c) => seen.push(`${c.path}:${c.doc === null}`));
      const deleted = await e.deleteTree('users/u1');
      off();
      // Sorted because the order of the returned paths is left open; the sort also changes
      // `deleted` in place.
      expect(deleted.sort()).toEqual([
        'users/u1',
        'users/u1/a/b/c/d',
        'users/u1/sessions/s',
        'users/u1/words/w',
      ]);
      // The suffix changes the order, so the expected list is sorted again: ':' comes after '/',
      // which moves 'users/u1:true' behind its descendants.
      expect(seen.sort()).toEqual(deleted.map((p) => `${p}:true`).sort());
      for (const p of deleted) expect(await e.get(p)).toBeNull();
      expect(await e.listDescendants('users/u1')).toEqual([]);
      for (const p of ['users/u10', 'users/u10/words/w', 'users/u0/words/w'])
        expect(await e.get(p)).not.toBeNull();
      // A tree whose root document never existed still goes.
      expect(await e.deleteTree('users/u0')).toEqual(['users/u0/words/w']);
    });
  });
}
