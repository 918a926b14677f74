// Wire format of the document database, shared by the SDK and the cloud.
// Values travel as JSON; a timestamp is the tagged map {"__ts__": [seconds, nanoseconds]} and
// a write instruction is {"__op__": …}. Field names of the form __name__ are reserved for these tags.
import { PlatformError } from '../errors.ts';
import { Timestamp } from './timestamp.ts';
import { FieldValue } from './field_value.ts';

export type Value = null | boolean | number | string | Timestamp | Value[] | DocumentData;
export interface DocumentData {
  [field: string]: Value;
}

export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [field: string]: WireValue;
}

export const TIMESTAMP_TAG = '__ts__';
export const OP_TAG = '__op__';

export interface WireDocument {
  path: string;
  data: WireMap;
  /** Sequence number of the last write; changes whenever the content changes. */
  version: number;
  createTime: number;
  updateTime: number;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: WireMap; merge?: boolean }
  | { kind: 'update'; path: string; data: WireMap }
  | { kind: 'delete'; path: string };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface WireQuery {
  /** Collection path, e.g. `users/u1/words`. */
  collection: string;
  where: Array<[field: string, op: WhereOp, value: WireValue]>;
  orderBy: Array<[field: string, direction: Direction]>;
  limit: number | null;
}

export type ListenTarget = { path: string } | { query: WireQuery };

export type ClientMessage =
  | { op: 'auth'; token: string | null }
  | { op: 'write'; rid: number; write: WireWrite }
  | { op: 'get'; rid: number; path: string }
  | { op: 'query'; rid: number; query: WireQuery }
  | { op: 'listen'; lid: number; target: ListenTarget }
  | { op: 'unlisten'; lid: number }
  | { op: 'ping' };

export type ServerMessage =
  | { op: 'ready'; uid: string | null }
  | { op: 'ack'; rid: number; doc: WireDocument | null }
  | { op: 'result'; rid: number; doc?: WireDocument | null; docs?: WireDocument[] }
  | { op: 'snapshot'; lid: number; doc?: WireDocument | null; docs?: WireDocument[] }
  | { op: 'unlistened'; lid: number }
  | { op: 'error'; rid?: number; lid?: number; code: string; message: string }
  | { op: 'pong' };

/** Close code the cloud uses when the socket's ID token is refused; the SDK stops reconnecting. */
export const CLOSE_UNAUTHENTICATED = 4401;
/**
 * Close code the cloud uses when the sessions of the socket's user ended while it was open
 * (every token revoked, the account deleted). The SDK asks its auth service for a fresh
 * token once: a signed-out user gets a signed-out connection, never a reconnect loop.
 */
export const CLOSE_REVOKED = 4403;
/** Close code for a client that does not read what the cloud sends fast enough; the SDK reconnects and resyncs. */
export const CLOSE_TOO_SLOW = 4429;
export const DOCUMENTS_WS_PATH = '/api/documents/ws';
/** Bytes of the largest stored document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/**
 * Largest message or request body of the document database: the largest valid write (a
 * full document) with its envelope. Anything larger is refused before it is parsed.
 */
export const MAX_FRAME_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 'firestore');
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes data the program passes to a write. `undefined` and objects that are not
 * plain maps are refused (never silently dropped); `Date` becomes a timestamp.
 */
export function encodeValue(v: unknown, where: string, allowOps: boolean): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v} (found in field ${where})`);
    return v;
  }
  if (v === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (v instanceof Timestamp) return { [TIMESTAMP_TAG]: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid Date (found in field ${where})`);
    const t = Timestamp.fromDate(v);
    return { [TIMESTAMP_TAG]: [t.seconds, t.nanoseconds] };
  }
  if (v instanceof FieldValue) {
    if (!allowOps) throw invalid(`${v.kind}() is not allowed here (found in field ${where})`);
    if (v.kind === 'delete') return { [OP_TAG]: 'delete' };
    return {
      [OP_TAG]: 'arrayUnion',
      values: v.elements.map((e, i) => encodeValue(e, `${where}[${i}]`, false)),
    };
  }
  if (Array.isArray(v)) return v.map((e, i) => encodeValue(e, `${where}[${i}]`, false));
  if (typeof v === 'object' && isPlainObject(v)) {
    const out: WireMap = {};
    for (const [k, e] of Object.entries(v)) out[k] = encodeValue(e, where ? `${where}.${k}` : k, allowOps);
    return out;
  }
  throw invalid(
    `Unsupported field value: ${typeof v === 'object' ? 'a custom object' : typeof v} (found in field ${where})`,
  );
}

export function encodeData(data: unknown, allowOps: boolean): WireMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a plain object.');
  }
  return encodeValue(data, '', allowOps) as WireMap;
}

/** Decodes a value the cloud sent or stored. */
export function decodeValue(w: WireValue): Value {
  if (w === null || typeof w !== 'object') return w;
  if (Array.isArray(w)) return w.map(decodeValue);
  const ts = w[TIMESTAMP_TAG];
  if (ts !== undefined && Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
  const out: DocumentData = {};
  for (const k of Object.keys(w)) out[k] = decodeValue(w[k]!);
  return out;
}

export function decodeData(w: WireMap): DocumentData {
  return decodeValue(w) as DocumentData;
}

/** Encodes a stored (sentinel-free) value. */
export function encodeStored(v: Value): WireValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { [TIMESTAMP_TAG]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeStored);
  const out: WireMap = {};
  for (const k of Object.keys(v)) out[k] = encodeStored(v[k]!);
  return out;
}
