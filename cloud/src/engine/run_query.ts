/*
 * Evaluates a collection query in memory: it validates the query, filters the candidate documents,
 * sorts them and cuts the result to the limit. normalizeQuery must come first, because matching
 * and sorting both read the completed order it returns. The filter step also drops documents that
 * lack an order field, and the comparator relies on that when it reads those fields without a
 * check. Nothing is kept between calls.
 */
import { PlatformError } from '@quorvi/protocol';
import type { QueryFilter, QueryOrder, QuerySpec, StoredDocument, Value } from './document_engine.ts';
import { compareText, compareValues, typeRank } from './compare_values.ts';
import { getField } from './field_path.ts';

/** The document id as an order key. */
export const DOCUMENT_ID = '__name__';

/**
 * Operators that count as inequalities when the query is checked. "!=" and "not-in" are among
 * them, so they too tie the query to one field and decide its first order.
 */
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const OPERATORS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains']);
const MAX_DISJUNCTION = 30;

const bad = (message: string) => new PlatformError('invalid-argument', message);

/**
 * Checks a query and makes its order explicit: an inequality field not yet ordered on
 * comes first, ascending, and the document id always closes the order in the direction
 * of the last one.
 */
export function normalizeQuery(q: QuerySpec): QuerySpec {
  let inequalityField: string | null = null;
  let notIn = 0;
  let hasIn = false;
  let hasNotEqual = false;
  let arrayContains = 0;
  for (const f of q.filters) {
    if (!OPERATORS.has(f.op)) throw bad(`Unsupported operator "${f.op}".`);
    if (f.field === DOCUMENT_ID) throw bad('Filters on the document id are not supported.');
    if (f.op === 'in' || f.op === 'not-in') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_DISJUNCTION) {
        throw bad(`"${f.op}" needs a list of 1 to ${MAX_DISJUNCTION} values.`);
      }
    }
    // Only the range operators refuse null; "==" and "!=" accept it.
    if (['<', '<=', '>', '>='].includes(f.op) && f.value === null)
      throw bad(`"${f.op}" cannot compare with null.`);
    if (INEQUALITY.has(f.op)) {
      // Several inequalities on one field pass, such as age > 5 with age < 9; a second field is
      // refused.
      if (inequalityField !== null && inequalityField !== f.field) {
        throw bad(
          `Inequality filters on two fields ("${inequalityField}" and "${f.field}") are not supported.`,
        );
      }
      inequalityField = f.field;
    }
    if (f.op === 'not-in') notIn++;
    if (f.op === 'in') hasIn = true;
    if (f.op === '!=') hasNotEqual = true;
    if (f.op === 'array-contains') arrayContains++;
  }
  if (notIn > 1) throw bad('Only one "not-in" filter per query.');
  if (notIn && (hasIn || hasNotEqual)) throw bad('"not-in" cannot be combined with "in" or "!=".');
  if (arrayContains > 1) throw bad('Only one "array-contains" filter per query.');
  if (q.limit !== null && (!Number.isInteger(q.limit) || q.limit < 0))
    throw bad('limit must be a whole number ≥ 0.');

  const orderBy: QueryOrder[] = [];
  for (const o of q.orderBy) {
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw bad(`Order direction must be "asc" or "desc", not "${o.direction}".`);
    // When a field is ordered on twice, the first entry wins and the later one is dropped.
    if (!orderBy.some((x) => x.field === o.field)) orderBy.push(o);
  }
  if (inequalityField !== null) {
    // The inequality field is added only when the query gives no order at all. An explicit order
    // is not rearranged: it must already start with that field or the query is refused.
    if (orderBy.length === 0) orderBy.push({ field: inequalityField, direction: 'asc' });
    else if (orderBy[0]!.field !== inequalityField) {
      throw bad(
        `With an inequality on "${inequalityField}", the first order must be on "${inequalityField}", not "${orderBy[0]!.field}".`,
      );
    }
  }
  // The id breaks ties between equal values. With age > 5 and no order, the result is age asc, id
  // asc; with age desc given, the id is desc too. An id order the caller gave stays where it is.
  if (!orderBy.some((o) => o.field === DOCUMENT_ID)) {
    orderBy.push({
      field: DOCUMENT_ID,
      direction: orderBy.length ? orderBy[orderBy.length - 1]!.direction : 'asc',
    });
  }
  return { ...q, orderBy };
}

const sameType = (a: Value, b: Value) => typeRank(a) === typeRank(b);

function matches(doc: StoredDocument, f: QueryFilter): boolean {
  const v = getField(doc.data, f.field);
  // A missing field fails every operator, including "!=" and "not-in". A stored null is a value
  // and goes on to the comparison.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case '!=':
      return compareValues(v, f.value) !== 0;
    case '<':
      // Range operators match only values of the same type rank as the filter's, so the order
      // between different types never decides a match.
      return sameType(v, f.value) && compareValues(v, f.value) < 0;
    case '<=':
      return sameType(v, f.value) && compareValues(v, f.value) <= 0;
    case '>':
      return sameType(v, f.value) && compareValues(v, f.value) > 0;
    case '>=':
      return sameType(v, f.value) && compareValues(v, f.value) >= 0;
    case 'in':
      return (f.value as Value[]).some((x) => compareValues(v, x) === 0);
    case 'not-in':
      return !(f.value as Value[]).some((x) => compareValues(v, x) === 0);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => compareValues(x, f.value) === 0);
  }
}

function orderKey(doc: StoredDocument, field: string): Value | undefined {
  return field === DOCUMENT_ID ? doc.id : getField(doc.data, field);
}

/** Whether a document belongs in the result of a normalized query: every filter holds and every order field exists. */
export function queryMatches(doc: StoredDocument, q: QuerySpec): boolean {
  return (
    q.filters.every((f) => matches(doc, f)) &&
    q.orderBy.every((o) => o.field === DOCUMENT_ID || orderKey(doc, o.field) !== undefined)
  );
}

/** The result order of a normalized query, for documents it matches. */
export function queryOrder(q: QuerySpec): (a: StoredDocument, b: StoredDocument) => number {
  return (a, b) => {
    for (const o of q.orderBy) {
      const c =
        o.field === DOCUMENT_ID
          ? compareText(a.id, b.id)
          : compareValues(orderKey(a, o.field)!, orderKey(b, o.field)!);
      // The first field that differs settles the order; later ones are read only on a tie.
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return 0;
  };
}

/**
 * Runs a query over the documents of its collection, in TypeScript, with the same
 * comparator everywhere. Ordering on a field drops documents that lack it.
 */
export function runQuery(candidates: StoredDocument[], query: QuerySpec): StoredDocument[] {
  const q = normalizeQuery(query);
  const rows = candidates.filter((d) => queryMatches(d, q));
  // The sort works in place on the new array that filter made, so the caller's candidates keep
  // their order.
  rows.sort(queryOrder(q));
  // The limit applies after sorting, so it keeps the first rows in query order; 0 gives an empty
  // result and null means no limit.
  return q.limit === null ? rows : rows.slice(0, q.limit);
}
