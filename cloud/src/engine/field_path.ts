import { Timestamp } from '@quorvi/protocol';
import type { DocumentData, Value } from './document_engine.ts';

export function isMap(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** The value at a dotted field path (dots always mean nesting), or undefined when any step is missing. */
export function getField(data: DocumentData, path: string): Value | undefined {
  let cur: Value | undefined = data;
  for (const seg of path.split('.')) {
    if (!isMap(cur) || !Object.hasOwn(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}
