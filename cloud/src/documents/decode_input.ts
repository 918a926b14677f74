/*
 * Turns untyped JSON from clients into the paths, writes and queries that the engine takes, or
 * throws at the first thing wrong. A write or query has its path checked first, then its fields
 * and values, which go through one recursive decoder. That decoder carries along the place for
 * error messages, the write instructions allowed there and the nesting level. No state is kept
 * between calls.
 */
import { FieldValue, PlatformError, Timestamp } from '@quorvi/protocol';
import { OP_TAG, TIMESTAMP_TAG, type WhereOp } from '@quorvi/protocol/firestore-wire';
import type { QuerySpec, Value, WriteMap, WriteOp, WriteValue } from '../engine/document_engine.ts';
import { MAX_DEPTH } from '../engine/value_depth.ts';

/**
 * Checks of everything a client sends to the document database. Each refusal is an
 * `invalid-argument` that names what is wrong; nothing reaches the engine unchecked.
 */
const bad = (message: string) => new PlatformError('invalid-argument', message);

/**
 * Counted in UTF-8 bytes, not characters. It limits a path segment, a field name and also a whole
 * dotted field path.
 */
const MAX_SEGMENT_BYTES = 1500;
const MAX_PATH_SEGMENTS = 200;

/**
 * Needs two underscores at each end: "__x__" and "____" match, "__x" does not.
 */
const RESERVED = /^__.*__$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * `what` opens each message, so the caller decides how the id is described. Control characters are
 * ruled out before the message that quotes the id.
 */
export function checkId(id: string, what: string): void {
  if (id.length === 0) throw bad(`${what} must not be empty.`);
  if (id === '.' || id === '..') throw bad(`${what} must not be "." or "..".`);
  if (CONTROL.test(id)) throw bad(`${what} must not contain control characters.`);
  if (RESERVED.test(id)) throw bad(`${what} "${id}" is reserved (names of the form __name__).`);
  if (Buffer.byteLength(id) > MAX_SEGMENT_BYTES)
    throw bad(`${what} is longer than ${MAX_SEGMENT_BYTES} bytes.`);
}

/**
 * The number of segments tells the kind: users/u1 has two and is a document, users/u1/words has
 * three and is a collection. A leading, trailing or doubled slash gives an empty segment, which
 * checkId refuses. The text is returned unchanged.
 */
function parsePath(raw: unknown, kind: 'document' | 'collection'): string {
  if (typeof raw !== 'string') throw bad(`A ${kind} path must be a text.`);
  const segments = raw.split('/');
  // Checked before the segments are walked, so an overlong path costs no check per segment. Only
  // the first 80 characters go into the message.
  if (segments.length > MAX_PATH_SEGMENTS) throw bad(`Path "${raw.slice(0, 80)}…" is nested too deep.`);
  segments.forEach((s, i) => checkId(s, `Segment ${i + 1} of path "${raw.slice(0, 200)}"`));
  const isDoc = segments.length % 2 === 0;
  if (kind === 'document' && !isDoc)
    throw bad(`"${raw}" is a collection path; a document path has an even number of segments.`);
  if (kind === 'collection' && isDoc)
    throw bad(`"${raw}" is a document path; a collection path has an odd number of segments.`);
  return raw;
}

export const parseDocumentPath = (raw: unknown) => parsePath(raw, 'document');
export const parseCollectionPath = (raw: unknown) => parsePath(raw, 'collection');

/** Document path (even) or collection path (odd). */
export function parseAnyPath(raw: unknown): { path: string; isDocument: boolean } {
  // The kind is chosen from the same parity that parsePath tests, so that test cannot fail here.
  // Anything but a text goes on as 'collection' and is refused there.
  const isDocument = typeof raw === 'string' && raw.split('/').length % 2 === 0;
  return { path: parsePath(raw, isDocument ? 'document' : 'collection'), isDocument };
}

function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw bad(`Empty field name in ${where || 'the document'}.`);
  if (RESERVED.test(name)) throw bad(`Field name "${name}" is reserved (names of the form __name__).`);
  if (Buffer.byteLength(name) > MAX_SEGMENT_BYTES)
    throw bad(`Field name in ${where || 'the document'} is longer than ${MAX_SEGMENT_BYTES} bytes.`);
}

/**
 * The length test comes before the split and bounds its work: 5,000 one-letter segments make 9,999
 * bytes and stop there. Doubled dots, as in a..b, give an empty name and are refused below.
 */
export function parseFieldPath(raw: unknown): string {
  if (typeof raw !== 'string') throw bad('A field path must be a text.');
  if (Buffer.byteLength(raw) > MAX_SEGMENT_BYTES)
    throw bad(`Field path "${raw.slice(0, 80)}…" is longer than ${MAX_SEGMENT_BYTES} bytes.`);
  const segments = raw.split('.');
  // The document is level 1, so the maps along a path of n segments reach level n.
  if (segments.length > MAX_DEPTH)
    throw bad(`Field path "${raw.slice(0, 80)}…" nests deeper than ${MAX_DEPTH} levels.`);
  for (const seg of segments) checkFieldName(seg, `field path "${raw}"`);
  return raw;
}

/**
 * Which write instructions may stand at a place: none, arrayUnion only, or arrayUnion and
 * deleteField.
 */
type Ops = 'none' | 'union' | 'union-delete';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** `depth` is the level `v` stands at (the document is level 1); checked before going deeper. */
function decode(v: unknown, where: string, ops: Ops, depth: number): WriteValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON has no NaN or Infinity, but a literal such as 1e999 parses to Infinity.
    if (!Number.isFinite(v)) throw bad(`Field ${where} is not a finite number.`);
    return v;
  }
  // Stops the recursion one level past the limit, however deep the input goes, so 100,000 nested
  // arrays cannot exhaust the stack. Plain values have returned already, so they may stand just
  // below the deepest map or array.
  if (typeof v === 'object' && depth > MAX_DEPTH)
    throw bad(`Field ${where || '(the document)'} nests maps and arrays deeper than ${MAX_DEPTH} levels.`);
  // Elements are decoded with 'none', so no instruction can stand inside an array, at any depth.
  if (Array.isArray(v)) return v.map((e, i) => decode(e, `${where}[${i}]`, 'none', depth + 1) as Value);
  if (!isPlainObject(v)) throw bad(`Field ${where} has an unsupported value type (${typeof v}).`);
  // The tags have the reserved __name__ form, so they must be recognised before the field loop
  // below, where checkFieldName would refuse them.
  if (Object.hasOwn(v, TIMESTAMP_TAG)) {
    const t = v[TIMESTAMP_TAG];
    if (Object.keys(v).length !== 1 || !Array.isArray(t) || t.length !== 2)
      throw bad(`Field ${where} is a malformed timestamp.`);
    // The constructor judges the range; whatever it throws becomes a coded refusal that names the
    // field.
    try {
      return new Timestamp(t[0] as number, t[1] as number);
    } catch {
      throw bad(`Field ${where} is a timestamp out of range.`);
    }
  }
  if (Object.hasOwn(v, OP_TAG)) {
    const op = v[OP_TAG];
    // The tag must be the only key. With a further key the map falls through to the
    // unknown-instruction error below.
    if (op === 'delete' && Object.keys(v).length === 1) {
      if (ops !== 'union-delete')
        throw bad(`deleteField() is allowed only in an update or a merge, not in field ${where}.`);
      return FieldValue.delete();
    }
    // Exactly two keys, the tag and `values`. The elements are decoded with 'none', so
    // instructions cannot be nested.
    if (op === 'arrayUnion' && Array.isArray(v.values) && Object.keys(v).length === 2) {
      if (ops === 'none')
        throw bad(`arrayUnion() is not allowed inside an array or a query (field ${where}).`);
      return FieldValue.arrayUnion(
        v.values.map((e, i) => decode(e, `${where}[${i}]`, 'none', depth + 1) as Value),
      );
    }
    throw bad(`Field ${where} holds an unknown write instruction.`);
  }
  const out: WriteMap = {};
  for (const [k, e] of Object.entries(v)) {
    // Must run before the assignment: a key "__proto__" is reserved and refused here, so it never
    // reaches `out` as an assignment to its prototype.
    checkFieldName(k, where);
    out[k] = decode(e, where ? `${where}.${k}` : k, ops, depth + 1);
  }
  return out;
}

/** A plain value (query operands): no instructions. */
export function decodeValue(v: unknown, where: string): Value {
  // Levels are counted from the operand itself, not from where its field stands in a document.
  return decode(v, where, 'none', 1) as Value;
}

function decodeMap(raw: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(raw)) throw bad(`${what} must be a map of fields.`);
  return raw;
}

/**
 * The engine form of one write. `set` refuses deleteField(); `merge` allows it at any
 * depth; `update` keys are dotted field paths and a deleteField() stands only at the top.
 */
export function parseWrite(raw: unknown): WriteOp {
  const w = decodeMap(raw, 'A write');
  const path = parseDocumentPath(w.path);
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path };
    case 'set': {
      // A missing merge means false; null is refused, as it is neither undefined nor a boolean.
      if (w.merge !== undefined && typeof w.merge !== 'boolean') throw bad('merge must be true or false.');
      const merge = w.merge === true;
      const data = decode(
        decodeMap(w.data, 'The data of a set'),
        '',
        merge ? 'union-delete' : 'union',
        1,
      ) as WriteMap;
      return { kind: 'set', path, data, merge };
    }
    case 'update': {
      const data = decodeMap(w.data, 'The data of an update');
      const fields: WriteMap = {};
      for (const [k, e] of Object.entries(data)) {
        parseFieldPath(k);
        // A top-level delete is recognised here because decode runs with 'union' and refuses one
        // found deeper in the value.
        const isDelete = isPlainObject(e) && e[OP_TAG] === 'delete' && Object.keys(e).length === 1;
        // The value stands one level below its path: for a.b that is level 3. With 15 segments it
        // starts at level 16, so eight nested maps reach level 23.
        fields[k] = isDelete ? FieldValue.delete() : decode(e, k, 'union', 1 + k.split('.').length);
      }
      return { kind: 'update', path, fields };
    }
    default:
      throw bad(`Unknown write kind "${String(w.kind)}".`);
  }
}

const DIRECTIONS = new Set(['asc', 'desc']);

export function parseQuery(raw: unknown): QuerySpec {
  const q = decodeMap(raw, 'A query');
  const collection = parseCollectionPath(q.collection);
  // null counts as left out, here and for orderBy and limit.
  const where = q.where ?? [];
  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(where) || !Array.isArray(orderBy)) throw bad('where and orderBy must be lists.');
  const filters = where.map((f, i) => {
    if (!Array.isArray(f) || f.length !== 3 || typeof f[1] !== 'string')
      throw bad(`Filter ${i + 1} must be [field, operator, value].`);
    // Any text passes as operator at this point; DocumentAccess hands the result on to
    // normalizeQuery. The field is parsed first, so String(f[0]) is known to be a valid path.
    return { field: parseFieldPath(f[0]), op: f[1] as WhereOp, value: decodeValue(f[2], String(f[0])) };
  });
  const orders = orderBy.map((o, i) => {
    if (!Array.isArray(o) || o.length !== 2 || !DIRECTIONS.has(o[1] as string))
      throw bad(`Order ${i + 1} must be [field, "asc" | "desc"].`);
    return { field: parseFieldPath(o[0]), direction: o[1] as 'asc' | 'desc' };
  });
  // null means no limit, while 0 is accepted as a limit.
  const limit = q.limit ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0))
    throw bad('limit must be a whole number ≥ 0.');
  return { collection, filters, orderBy: orders, limit };
}
