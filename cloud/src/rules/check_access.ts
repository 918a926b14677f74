import { FieldValue, PlatformError } from '@quorvi/protocol';
import type { Precondition, WriteOp } from '../engine/document_engine.ts';
import { RULE_TABLE, type RuleRow, type Who } from './rule_table.ts';

/** The verified identity of a request; null when nobody is signed in. */
export type Caller = { uid: string } | null;

/** Stands for "any document of this collection" when a collection is listed; binds no uid. */
const ANY_DOCUMENT = Symbol('any document');
type Segment = string | typeof ANY_DOCUMENT;

const ROWS = RULE_TABLE.map((row) => ({ row, pat: row.pattern.split('/') }));

function match(pat: string[], segments: Segment[]): Map<string, string | null> | null {
  const params = new Map<string, string | null>();
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i]!;
    if (p === '**') return params;
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith('{')) params.set(p.slice(1, -1), s === ANY_DOCUMENT ? null : s);
    else if (s !== p) return null;
  }
  return pat.length === segments.length ? params : null;
}

function findRow(segments: Segment[]): { row: RuleRow; params: Map<string, string | null> } | null {
  for (const { row, pat } of ROWS) {
    const params = match(pat, segments);
    if (params) return { row, params };
  }
  return null;
}

function allows(who: Who, caller: Caller, params: Map<string, string | null>): boolean {
  switch (who) {
    case 'nobody':
      return false;
    case 'anyone':
      return true;
    case 'signed-in':
      return caller !== null;
    case 'owner':
      return caller !== null && params.get('uid') === caller.uid;
  }
}

const denied = (what: string) =>
  new PlatformError('permission-denied', `Missing or insufficient permissions to ${what}.`);

function hasInstruction(v: unknown): boolean {
  if (v instanceof FieldValue) return true;
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).some(hasInstruction);
}

/** Refuses a read of one document (get, listen) unless a row allows it. */
export function checkRead(caller: Caller, docPath: string): void {
  const hit = findRow(docPath.split('/'));
  if (!hit || !allows(hit.row.read, caller, hit.params)) throw denied(`read ${docPath}`);
}

/** Refuses a list, query or query listen of a collection unless its documents are readable as a whole. */
export function checkList(caller: Caller, collection: string): void {
  const hit = findRow([...collection.split('/'), ANY_DOCUMENT]);
  if (!hit || !allows(hit.row.read, caller, hit.params)) throw denied(`list ${collection}`);
}

/**
 * Refuses a write unless a row allows it. For create-only rows the returned
 * precondition makes the engine refuse the write when the document exists.
 */
export function checkWrite(caller: Caller, op: WriteOp): Precondition | undefined {
  const hit = findRow(op.path.split('/'));
  if (!hit || !allows(hit.row.write, caller, hit.params)) throw denied(`write ${op.path}`);
  const { createOnly } = hit.row;
  if (!createOnly) return undefined;
  if (op.kind !== 'set' || hasInstruction(op.data) || !createOnly(op.data))
    throw denied(`write ${op.path} in this form`);
  return { exists: false };
}
