import { PlatformError, Timestamp } from '@quorvi/protocol';
import type { DocumentData, Value } from './document_engine.ts';

/** Levels of maps and arrays a document may nest, the document itself being the first. */
export const MAX_DEPTH = 20;

/**
 * Refuses content nested past MAX_DEPTH. It walks without recursion, so no input can
 * overflow the stack here; it runs on what a write would store, whatever the write was
 * (set, merge, update with dotted paths).
 */
export function checkDepth(path: string, data: DocumentData): void {
  const stack: Array<[Value, number]> = [[data, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object' || v instanceof Timestamp) continue;
    if (depth > MAX_DEPTH)
      throw new PlatformError(
        'invalid-argument',
        `Document ${path} nests maps and arrays deeper than ${MAX_DEPTH} levels.`,
      );
    for (const e of Array.isArray(v) ? v : Object.values(v)) stack.push([e, depth + 1]);
  }
}
