import type { DocumentData, Value, WhereOp, Direction } from '@quorvi/protocol/firestore-wire';
import type { FieldValue } from '@quorvi/protocol';

export type { DocumentData, Value };

/** A value inside write data: a plain value, or an instruction (delete, array union). */
export type WriteValue = Value | FieldValue | WriteMap;
export interface WriteMap {
  [field: string]: WriteValue;
}

export interface StoredDocument {
  path: string;
  /** The collection path the document lives in. */
  parent: string;
  id: string;
  data: DocumentData;
  createTime: number;
  updateTime: number;
  /** Sequence number of the write that produced this content. */
  version: number;
}

export interface Precondition {
  /** The write applies only if the document exists (true) or is missing (false); else `failed-precondition`. */
  exists?: boolean;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: WriteMap; merge?: boolean; precondition?: Precondition }
  /** `fields` keys are dotted field paths. */
  | { kind: 'update'; path: string; fields: WriteMap; precondition?: Precondition }
  | { kind: 'delete'; path: string; precondition?: Precondition };

export interface WriteResult {
  path: string;
  /** The document after the write, or null when it is (now) missing. */
  doc: StoredDocument | null;
  /** Sequence number of the change, or null when nothing changed (deleting a missing document). */
  seq: number | null;
}

export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: Value;
}

export interface QueryOrder {
  field: string;
  direction: Direction;
}

export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit: number | null;
}

/** One committed change, in commit order. `doc` is the content after the change, null after a delete. */
export interface DocumentChange {
  seq: number;
  path: string;
  parent: string;
  doc: StoredDocument | null;
}

/**
 * Committed changes of an engine, delivered in `seq` order to every subscriber of this
 * process. The embedded engine publishes after each commit. An engine shared by several
 * processes (PostgreSQL) appends each change to a log table and calls `pg_notify` with
 * the new `seq` inside the write transaction; every process LISTENs, reads the log rows
 * after the last `seq` it delivered and publishes them here. The listener hub only
 * subscribes and waits for a `seq` (ListenHub.waitFor), so it works with either.
 */
export interface ChangeFeed {
  subscribe(listener: (change: DocumentChange) => void): () => void;
  /**
   * Calls `listener` when the feed could not deliver some changes up to a number (an
   * instance fell behind the trimmed end of a shared log): it goes on after that number,
   * and whoever keeps state built from it must read that state again.
   */
  onResync(listener: (seq: number) => void): () => void;
  /** The newest sequence number delivered so far. */
  readonly lastSeq: number;
}

/**
 * Where documents are kept. Every engine passes the same contract suite
 * (engine_contract.ts). Server-side code (seed, relay, account deletion) calls it
 * directly; clients reach it only through the access rules.
 */
export interface DocumentEngine {
  readonly changes: ChangeFeed;
  get(path: string): Promise<StoredDocument | null>;
  /** Every document of a collection, ascending by id. */
  list(collection: string): Promise<StoredDocument[]>;
  query(q: QuerySpec): Promise<StoredDocument[]>;
  /** Applies one write atomically. */
  write(op: WriteOp): Promise<WriteResult>;
  /** Paths of every document below `path` at any depth (not `path` itself), ascending. */
  listDescendants(path: string): Promise<string[]>;
  /** Deletes the document at `path` and every document below it, in one transaction; returns the deleted paths. */
  deleteTree(path: string): Promise<string[]>;
  close(): Promise<void>;
}
