import type { CloudApp } from '../app.ts';
import { DocumentConnection } from './document_connection.ts';
import type { WireDocument, WireQuery } from '@quorvi/protocol/firestore-wire';

/**
 * The document database of one app: its socket and the last copy it saw of each
 * document and query, which `getDoc`/`getDocs` fall back on when the cloud cannot be reached.
 */
export class Firestore {
  readonly type = 'firestore' as const;
  private conn: DocumentConnection | null = null;
  /** @internal Last known content per document path; null = known to be missing. */
  readonly docCache = new Map<string, WireDocument | null>();
  /** Last known result per query. */
  private readonly queryCache = new Map<string, WireDocument[]>();

  constructor(readonly app: CloudApp) {}

  /** @internal */
  get connection(): DocumentConnection {
    return (this.conn ??= new DocumentConnection(this.app));
  }

  /** @internal */
  remember(path: string, doc: WireDocument | null): void {
    this.docCache.set(path, doc);
  }

  /** @internal */
  rememberQuery(q: WireQuery, docs: WireDocument[]): void {
    this.queryCache.set(JSON.stringify(q), docs);
    for (const d of docs) this.docCache.set(d.path, d);
  }

  /** @internal The last result seen for the query, if any. */
  keptQuery(q: WireQuery): WireDocument[] | undefined {
    return this.queryCache.get(JSON.stringify(q));
  }
}

const instances = new WeakMap<CloudApp, Firestore>();

export function getFirestore(app: CloudApp): Firestore {
  let db = instances.get(app);
  if (!db) instances.set(app, (db = new Firestore(app)));
  return db;
}
