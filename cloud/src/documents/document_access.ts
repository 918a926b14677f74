import { PlatformError } from '@quorvi/protocol';
import type { DocumentEngine, StoredDocument, WriteResult } from '../engine/document_engine.ts';
import { normalizeQuery } from '../engine/run_query.ts';
import { checkList, checkRead, checkWrite, type Caller } from '../rules/check_access.ts';
import { parseCollectionPath, parseDocumentPath, parseQuery, parseWrite } from './decode_input.ts';
import type { ListenHub, Subscription } from './listen_hub.ts';

/**
 * What a client may do with documents: every call checks its input, then the rule
 * table, then goes to the engine. HTTP routes and the socket both come through here.
 */
export class DocumentAccess {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly hub: ListenHub,
  ) {}

  async get(caller: Caller, rawPath: unknown): Promise<StoredDocument | null> {
    const path = parseDocumentPath(rawPath);
    checkRead(caller, path);
    return this.engine.get(path);
  }

  async list(caller: Caller, rawCollection: unknown): Promise<StoredDocument[]> {
    const collection = parseCollectionPath(rawCollection);
    checkList(caller, collection);
    return this.engine.list(collection);
  }

  async query(caller: Caller, rawQuery: unknown): Promise<StoredDocument[]> {
    const q = normalizeQuery(parseQuery(rawQuery));
    checkList(caller, q.collection);
    return this.engine.query(q);
  }

  /** Resolves once every listener has been sent what the write changed, so a reply never overtakes its snapshots. */
  async write(caller: Caller, rawWrite: unknown): Promise<WriteResult> {
    const op = parseWrite(rawWrite);
    const precondition = checkWrite(caller, op);
    try {
      const result = await this.engine.write(precondition ? { ...op, precondition } : op);
      if (result.seq !== null) await this.hub.waitFor(result.seq);
      return result;
    } catch (e) {
      // A create-only document that exists already: the rules refuse, whatever the engine calls it.
      if (precondition && e instanceof PlatformError && e.code === 'failed-precondition') {
        throw new PlatformError(
          'permission-denied',
          `Missing or insufficient permissions to write ${op.path}.`,
        );
      }
      throw e;
    }
  }

  listenDocument(
    caller: Caller,
    rawPath: unknown,
    send: (d: StoredDocument | null) => void,
    fail: (code: string, message: string) => void,
  ): Subscription {
    const path = parseDocumentPath(rawPath);
    checkRead(caller, path);
    return this.hub.listenDocument(path, send, fail);
  }

  listenQuery(
    caller: Caller,
    rawQuery: unknown,
    send: (d: StoredDocument[]) => void,
    fail: (code: string, message: string) => void,
  ): Subscription {
    const q = normalizeQuery(parseQuery(rawQuery));
    checkList(caller, q.collection);
    return this.hub.listenQuery(q, send, fail);
  }
}
