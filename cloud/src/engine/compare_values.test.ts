/*
 * Checks compareValues against a hand-ordered list in which a value's position stands for its
 * rank, so one table covers the order between types and within each. Pairs that must compare as
 * equal have their own table, because the list allows no ties.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@quorvi/sdk';
import type { Value } from './document_engine.ts';
import { compareValues } from './compare_values.ts';

// Strictly ascending; equal pairs are listed separately.
const ascending: Value[] = [
  null,
  false,
  true,
  -10,
  0.5,
  1,
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  '',
  'B',
  'a',
  'ab',
  '\uFF5E',
  '\u{1F600}',
  [],
  [1],
  [1, 2],
  [2],
  ['a'],
  {},
  { a: 1 },
  { a: 2 },
  { a: 2, b: 0 },
  { b: 0 },
];

describe('compareValues', () => {
  test('orders across and within types: null < boolean < number < timestamp < text < array < map', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        // Carrying i and j in both arrays makes a failure name its pair; i = 3, j = 5 expects
        // Math.sign(-2) = -1.
        expect([i, j, compareValues(ascending[i]!, ascending[j]!)]).toEqual([i, j, Math.sign(i - j)]);
      }
    }
  });

  test.each<[Value, Value]>([
    [1, 1.0],
    [
      { b: 1, a: [new Timestamp(5, 5)] },
      { a: [new Timestamp(5, 5)], b: 1 },
    ],
    [
      [null, { x: 'y' }],
      [null, { x: 'y' }],
    ],
  ])('%j equals %j', (a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });
});
