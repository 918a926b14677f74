import { PlatformError } from '@quorvi/protocol';
import { encodeStored, type WireDocument, type WireMap } from '@quorvi/protocol/firestore-wire';
import type { StoredDocument } from '../engine/document_engine.ts';

export function toWireDocument(d: StoredDocument): WireDocument {
  return {
    path: d.path,
    data: encodeStored(d.data) as WireMap,
    version: d.version,
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}

/** The code and message a client may see; unexpected faults stay in the log as `internal`. */
export function toPlatformErrorLike(e: unknown): { code: string; message: string } {
  if (e instanceof PlatformError) return { code: e.code, message: e.message };
  console.error('document database fault', e);
  return { code: 'internal', message: 'Internal error' };
}
