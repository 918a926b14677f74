/*
 * Builds queries by wrapping each filter, order or limit as a function from one query to the next,
 * which `query()` then applies left to right. Each step yields a new `Query` over a copied spec,
 * so the base stays unchanged.
 */
import { PlatformError } from '@quorvi/protocol';
import { Query } from './references.ts';
import { encodeValue, type Direction, type WhereOp } from '@quorvi/protocol/firestore-wire';

export type WhereFilterOp = WhereOp;
export type OrderByDirection = Direction;

export class QueryConstraint {
  constructor(readonly apply: (q: Query) => Query) {}
}

const with_ = (q: Query, patch: Partial<Query['spec']>) => new Query(q.firestore, { ...q.spec, ...patch });

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  return new QueryConstraint((q) =>
    with_(q, { where: [...q.spec.where, [field, op, encodeValue(value, field, false)]] }),
  );
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  return new QueryConstraint((q) => with_(q, { orderBy: [...q.spec.orderBy, [field, direction]] }));
}

export function limit(n: number): QueryConstraint {
  // Checked as soon as the constraint is made, while a `where` value is encoded only when
  // `query()` applies it. Zero passes; NaN and 1.5 throw.
  if (!Number.isInteger(n) || n < 0)
    throw new PlatformError('invalid-argument', `limit needs a whole number ≥ 0, got ${n}.`, 'firestore');
  // Replaces instead of appending, so the later of two limits wins.
  return new QueryConstraint((q) => with_(q, { limit: n }));
}

/** A new query: the given one narrowed by each constraint in turn. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return constraints.reduce((q, c) => c.apply(q), new Query(base.firestore, base.spec));
}
