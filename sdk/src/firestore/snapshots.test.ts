/*
 * Checks `diffDocuments` on short strings that stand for query results. `docs` turns such a string
 * into snapshots, and `replay` applies the changes to the old id list, so the table cases test
 * both the order of the changes and that their indices rebuild the new result.
 */
import { describe, expect, test } from 'vitest';
import { initializeApp } from '../app.ts';
import { getFirestore } from './firestore.ts';
import { diffDocuments, toDocumentSnapshots, type QueryDocumentSnapshot } from './snapshots.ts';

const db = getFirestore(initializeApp({ baseUrl: 'http://127.0.0.1:9', name: 'snapshots-test' }));

/** "a1 b1 c2": documents a and b at version 1 and c at version 2, in query order. */
function docs(spec: string): QueryDocumentSnapshot[] {
  // `a2` becomes path `c/a` at version 2. Only the first character is the id, and data stays empty
  // because the diff compares versions, not fields.
  const wires = spec
    .split(' ')
    .filter(Boolean)
    .map((s) => ({ path: `c/${s[0]}`, data: {}, version: Number(s.slice(1)), createTime: 0, updateTime: 0 }));
  return toDocumentSnapshots(db, wires, false);
}

/** Applies the changes one by one, checking each index against the list as it stands. */
function replay(prev: QueryDocumentSnapshot[], changes: ReturnType<typeof diffDocuments>): string[] {
  const list = prev.map((d) => d.id);
  for (const c of changes) {
    // A `modified` change has both indices, so the document is taken out first and `newIndex`
    // counts on the list without it: m leaves `m a b` at 0 and goes back in at 2, after a and b.
    if (c.oldIndex >= 0) {
      expect(list[c.oldIndex]).toBe(c.doc.id);
      list.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
  }
  return list;
}

describe('document changes between two query results', () => {
  test('the first result is all added, in order', () => {
    expect(diffDocuments(null, docs('a1 b1')).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
    );
  });

  // From `m1 a1` to `a1 n1 m2`, n goes in at 2 while m still sits at 0; m then moves from 0 to 2.
  test.each([
    ['nothing changed', 'a1 b1 c1', 'a1 b1 c1', []],
    ['one added in the middle', 'a1 c1', 'a1 b1 c1', ['added b']],
    ['one removed', 'a1 b1 c1', 'a1 c1', ['removed b']],
    ['one modified in place', 'a1 b1', 'a1 b2', ['modified b']],
    ['a modified document moves to the end', 'm1 a1 b1', 'a1 b1 m2', ['modified m']],
    ['a moved document and a new one before it', 'm1 a1', 'a1 n1 m2', ['added n', 'modified m']],
    [
      'removals, additions and moves together',
      'a1 b1 c1 d1 e1',
      'x1 e2 c1 a2 y1',
      ['removed b', 'removed d', 'added x', 'modified e', 'modified a', 'added y'],
    ],
    ['everything replaced', 'a1 b1', 'c1 d1', ['removed a', 'removed b', 'added c', 'added d']],
  ])('%s', (_name, before, after, expected) => {
    const prev = docs(before);
    const next = docs(after);
    const changes = diffDocuments(prev, next);
    expect(changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(expected);
    // Indices are consistent: applying the changes in order gives exactly the new result.
    expect(replay(prev, changes)).toEqual(next.map((d) => d.id));
  });
});
