/*
 * Models places in the document tree as slash-joined paths, and queries as a database plus a spec.
 * `doc` and `collection` take a starting point, append segments through `joinPath` and use the
 * segment count to tell the two kinds apart: even for documents, odd for collections. The
 * constructors do not repeat these checks, so code that calls them directly must pass a sound
 * path.
 */
import { PlatformError } from '@quorvi/protocol';
import type { Firestore } from './firestore.ts';
import type { WireQuery } from '@quorvi/protocol/firestore-wire';
import { autoId } from './auto_id.ts';

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message, 'firestore');
}

/** Joins and checks path segments: none empty, none `.`/`..`. */
function joinPath(base: string, segments: string[]): string {
  // An empty base must give no parts: `''.split('/')` yields one empty string, which would put a
  // leading slash in the path.
  const parts = [...(base ? base.split('/') : [])];
  for (const s of segments) {
    if (typeof s !== 'string') throw invalid(`Path segments must be texts, got ${typeof s}.`);
    for (const p of s.split('/')) {
      if (p === '') throw invalid(`Invalid path "${segments.join('/')}": empty segment.`);
      parts.push(p);
    }
  }
  // Runs over the joined list, so segments that came from the base are checked too.
  for (const p of parts) if (p === '.' || p === '..') throw invalid(`Invalid path segment "${p}".`);
  return parts.join('/');
}

/** A query: a collection plus filters, orders and a limit. Immutable; `query()` makes new ones. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly spec: WireQuery,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;

  constructor(firestore: Firestore, path: string) {
    // A bare collection is a query without filters; constraints later extend copies of these empty
    // lists.
    super(firestore, { collection: path, where: [], orderBy: [], limit: null });
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** The document this collection lives under, or null at the top level. */
  get parent(): DocumentReference | null {
    // In `users/u1/sessions` the last slash is at 8, which gives `users/u1`; `users` has none, so
    // -1 means top level.
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  readonly id: string;

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

type Parent = Firestore | CollectionReference | DocumentReference;

function baseOf(parent: Parent): { db: Firestore; base: string } {
  if (parent instanceof CollectionReference || parent instanceof DocumentReference)
    return { db: parent.firestore, base: parent.path };
  return { db: parent, base: '' };
}

/** `doc(db, 'users', uid)`, `doc(db, 'users/uid')`, `doc(collectionRef)` (a new random id) or `doc(collectionRef, id)`. */
export function doc(parent: Parent, ...segments: string[]): DocumentReference {
  const { db, base } = baseOf(parent);
  if (segments.length === 0) {
    if (!(parent instanceof CollectionReference))
      throw invalid('doc() needs a path, or a collection to make a new id in.');
    segments = [autoId()];
  }
  const path = joinPath(base, segments);
  // Counted after joining because one argument may hold several segments: `doc(db, 'users/u1')`
  // counts 2 and passes, `doc(db, 'users')` counts 1 and throws.
  if (path.split('/').length % 2 !== 0)
    throw invalid(`"${path}" is not a document path: it needs an even number of segments.`);
  return new DocumentReference(db, path);
}

/** `collection(db, 'users', uid, 'sessions')` or `collection(docRef, 'sessions')`. */
export function collection(parent: Parent, ...segments: string[]): CollectionReference {
  const { db, base } = baseOf(parent);
  const path = joinPath(base, segments);
  if (path.split('/').length % 2 !== 1)
    throw invalid(`"${path}" is not a collection path: it needs an odd number of segments.`);
  return new CollectionReference(db, path);
}
