import { Timestamp } from '@quorvi/protocol';
import { DocumentReference, type Query } from './references.ts';
import type { Firestore } from './firestore.ts';
import {
  decodeData,
  type DocumentData,
  type Value,
  type WireDocument,
} from '@quorvi/protocol/firestore-wire';

export interface SnapshotMetadata {
  /** True when the cloud could not be reached and this is the last copy the SDK saw. */
  readonly fromCache: boolean;
  /** Writes are sent to the cloud before listeners hear of them, so nothing is ever pending here. */
  readonly hasPendingWrites: boolean;
}

function fieldOf(data: DocumentData, path: string): Value | undefined {
  let cur: Value | undefined = data;
  for (const seg of path.split('.')) {
    if (
      cur === null ||
      typeof cur !== 'object' ||
      Array.isArray(cur) ||
      cur instanceof Timestamp ||
      !Object.hasOwn(cur, seg)
    )
      return undefined;
    cur = (cur as DocumentData)[seg];
  }
  return cur;
}

export class DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentReference,
    /** The stored document, or null when it does not exist. */
    protected readonly wire: WireDocument | null,
    fromCache: boolean,
  ) {
    this.metadata = { fromCache, hasPendingWrites: false };
  }

  get id(): string {
    return this.ref.id;
  }

  /** False for a missing document; a document with no fields exists. */
  exists(): boolean {
    return this.wire !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.wire ? decodeData(this.wire.data) : undefined;
  }

  /** The value at a dotted field path, or undefined. */
  get(field: string): Value | undefined {
    return this.wire ? fieldOf(decodeData(this.wire.data), field) : undefined;
  }

  /** @internal */
  get version(): number {
    return this.wire?.version ?? 0;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return decodeData(this.wire!.data);
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index before this change, -1 for `added`; earlier changes in the list count as applied. */
  readonly oldIndex: number;
  /** Index after this change, -1 for `removed`. */
  readonly newIndex: number;
}

export class QuerySnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
    fromCache: boolean,
  ) {
    this.metadata = { fromCache, hasPendingWrites: false };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.changes;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }
}

export function toDocumentSnapshots(
  db: Firestore,
  wires: WireDocument[],
  fromCache: boolean,
): QueryDocumentSnapshot[] {
  return wires.map((w) => new QueryDocumentSnapshot(new DocumentReference(db, w.path), w, fromCache));
}

/**
 * The changes that turn `prev` into `next` (both in query order): removals first, then
 * additions and modifications in the new order, each index counted on the list with the
 * earlier changes applied. With no `prev`, every document is `added`.
 */
export function diffDocuments(
  prev: QueryDocumentSnapshot[] | null,
  next: QueryDocumentSnapshot[],
): DocumentChange[] {
  if (!prev) return next.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  const rank = new Map(next.map((d, i) => [d.ref.path, i]));
  const before = new Map(prev.map((d) => [d.ref.path, d]));
  const changes: DocumentChange[] = [];
  const working = prev.map((d) => d.ref.path);
  for (const d of prev) {
    if (rank.has(d.ref.path)) continue;
    const i = working.indexOf(d.ref.path);
    working.splice(i, 1);
    changes.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
  }
  // Modified documents still at their old place are "unsettled"; a document goes right
  // after the last settled one that precedes it, which keeps the settled ones in order.
  const unsettled = new Set(
    next
      .filter((d) => before.has(d.ref.path) && before.get(d.ref.path)!.version !== d.version)
      .map((d) => d.ref.path),
  );
  const insertAt = (path: string) => {
    const r = rank.get(path)!;
    let at = 0;
    working.forEach((p, i) => {
      if (!unsettled.has(p) && rank.get(p)! < r) at = i + 1;
    });
    return at;
  };
  for (const d of next) {
    const old = before.get(d.ref.path);
    if (!old) {
      const i = insertAt(d.ref.path);
      working.splice(i, 0, d.ref.path);
      changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    } else if (old.version !== d.version) {
      const oldIndex = working.indexOf(d.ref.path);
      working.splice(oldIndex, 1);
      unsettled.delete(d.ref.path);
      const newIndex = insertAt(d.ref.path);
      working.splice(newIndex, 0, d.ref.path);
      changes.push({ type: 'modified', doc: d, oldIndex, newIndex });
    }
  }
  return changes;
}
