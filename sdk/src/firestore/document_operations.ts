import { PlatformError } from '@quorvi/protocol';
import { DocumentReference, doc, type CollectionReference, type Query } from './references.ts';
import { DocumentSnapshot, QuerySnapshot, diffDocuments, toDocumentSnapshots } from './snapshots.ts';
import { encodeData, type DocumentData, type WireWrite } from '@quorvi/protocol/firestore-wire';

/** How long a read waits for the cloud before it falls back on the last known copy. */
const READ_TIMEOUT_MILLIS = 10_000;

const PLUGIN = 'firestore';

export interface SetOptions {
  merge?: boolean;
}

/** Fails as `unavailable` when the cloud has not answered in time (a black-holed network never says no). */
function withDeadline<T>(p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PlatformError('unavailable', 'The cloud did not answer in time.', PLUGIN)),
      READ_TIMEOUT_MILLIS,
    );
  });
  return Promise.race([p, deadline]).finally(() => clearTimeout(timer));
}

const isUnavailable = (e: unknown) => e instanceof PlatformError && e.code === 'unavailable';

/** Reads from the cloud; when it cannot be reached, the last known copy (metadata.fromCache) or `unavailable`. */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const db = ref.firestore;
  try {
    const d = await withDeadline(db.connection.get(ref.path));
    db.remember(ref.path, d);
    return new DocumentSnapshot(ref, d, false);
  } catch (e) {
    if (isUnavailable(e) && db.docCache.has(ref.path))
      return new DocumentSnapshot(ref, db.docCache.get(ref.path)!, true);
    throw e;
  }
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const db = q.firestore;
  try {
    const wires = await withDeadline(db.connection.query(q.spec));
    db.rememberQuery(q.spec, wires);
    const docs = toDocumentSnapshots(db, wires, false);
    return new QuerySnapshot(q, docs, diffDocuments(null, docs), false);
  } catch (e) {
    const kept = db.keptQuery(q.spec);
    if (isUnavailable(e) && kept) {
      const docs = toDocumentSnapshots(db, kept, true);
      return new QuerySnapshot(q, docs, diffDocuments(null, docs), true);
    }
    throw e;
  }
}

async function write(ref: DocumentReference, w: WireWrite): Promise<void> {
  const result = await ref.firestore.connection.write(w);
  ref.firestore.remember(ref.path, result);
}

/** Replaces the document (or, with `{merge: true}`, merges nested maps into it); creates it when missing. */
export function setDoc(
  ref: DocumentReference,
  data: DocumentData | Record<string, unknown>,
  options: SetOptions = {},
): Promise<void> {
  return Promise.resolve().then(() =>
    write(ref, { kind: 'set', path: ref.path, data: encodeData(data, true), merge: options.merge === true }),
  );
}

/** Changes the given dotted field paths; fails with `not-found` when the document is missing. */
export function updateDoc(ref: DocumentReference, data: Record<string, unknown>): Promise<void> {
  return Promise.resolve().then(() =>
    write(ref, { kind: 'update', path: ref.path, data: encodeData(data, true) }),
  );
}

/** Deletes the document; a missing one is fine. Its sub-collections stay. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return write(ref, { kind: 'delete', path: ref.path });
}

/** Creates a document with a new random id. */
export async function addDoc(
  col: CollectionReference,
  data: DocumentData | Record<string, unknown>,
): Promise<DocumentReference> {
  const ref = doc(col);
  await setDoc(ref, data);
  return ref;
}

export type Unsubscribe = () => Promise<void>;

/**
 * Listens to a document or a query: the first snapshot comes at once (a missing
 * document is a snapshot that does not exist), then one per change. After `error`
 * the listener is over. The returned function stops it; await it to know the cloud
 * has let go.
 */
export function onSnapshot(
  target: DocumentReference,
  next: (s: DocumentSnapshot) => void,
  error?: (e: PlatformError) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  next: (s: QuerySnapshot) => void,
  error?: (e: PlatformError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((s: DocumentSnapshot) => void) | ((s: QuerySnapshot) => void),
  error?: (e: PlatformError) => void,
): Unsubscribe {
  const db = target.firestore;
  let active = true;
  const onError = (e: PlatformError) => {
    if (!active) return;
    active = false;
    if (error) error(e);
    else
      console.error(
        `Listener on ${target instanceof DocumentReference ? target.path : target.spec.collection} failed:`,
        e,
      );
  };
  let stop: () => Promise<void>;
  if (target instanceof DocumentReference) {
    stop = db.connection.listen(
      { path: target.path },
      {
        snapshot: (msg) => {
          if (!active) return;
          const d = msg.doc ?? null;
          db.remember(target.path, d);
          (next as (s: DocumentSnapshot) => void)(new DocumentSnapshot(target, d, false));
        },
        error: onError,
      },
    );
  } else {
    let prev: ReturnType<typeof toDocumentSnapshots> | null = null;
    stop = db.connection.listen(
      { query: target.spec },
      {
        snapshot: (msg) => {
          if (!active) return;
          const wires = msg.docs ?? [];
          db.rememberQuery(target.spec, wires);
          const docs = toDocumentSnapshots(db, wires, false);
          const changes = diffDocuments(prev, docs);
          prev = docs;
          (next as (s: QuerySnapshot) => void)(new QuerySnapshot(target, docs, changes, false));
        },
        error: onError,
      },
    );
  }
  return async () => {
    active = false;
    await stop();
  };
}
