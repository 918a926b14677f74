import { FieldValue, PlatformError } from '@quorvi/protocol';
import type { DocumentData, Value, WriteMap, WriteOp, WriteValue } from './document_engine.ts';
import { valuesEqual } from './compare_values.ts';
import { isMap } from './field_path.ts';

function unionInto(current: Value | undefined, elements: readonly Value[]): Value[] {
  const out = Array.isArray(current) ? [...current] : [];
  for (const e of elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
  return out;
}

/** A write value resolved against what is stored there now (array unions need the current array). */
function resolve(v: WriteValue, current: Value | undefined): Value | undefined {
  if (v instanceof FieldValue) return v.kind === 'delete' ? undefined : unionInto(current, v.elements);
  if (isMap(v)) {
    const out: DocumentData = {};
    const cur = isMap(current) ? current : undefined;
    for (const [k, e] of Object.entries(v as WriteMap)) {
      const r = resolve(e, cur?.[k]);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return v as Value;
}

/** Merge: nested maps merge key by key, everything else replaces; keys are literal names. */
function mergeInto(target: DocumentData, data: WriteMap): DocumentData {
  const out: DocumentData = { ...target };
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FieldValue && v.kind === 'delete') {
      delete out[k];
    } else if (isMap(v) && !(v instanceof FieldValue)) {
      out[k] = mergeInto(isMap(out[k]) ? (out[k] as DocumentData) : {}, v as WriteMap);
    } else {
      out[k] = resolve(v, out[k])!;
    }
  }
  return out;
}

/** Update: dotted keys are paths; missing or non-map steps become maps; a map value replaces the whole map. */
function updateInto(target: DocumentData, fields: WriteMap): DocumentData {
  const paths = Object.keys(fields);
  const sorted = [...paths].sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.startsWith(sorted[i - 1]! + '.')) {
      throw new PlatformError(
        'invalid-argument',
        `Field path ${sorted[i - 1]} is a prefix of ${sorted[i]} in one update.`,
      );
    }
  }
  const out: DocumentData = structuredCloneData(target);
  for (const p of paths) {
    const segs = p.split('.');
    let node = out;
    for (const s of segs.slice(0, -1)) {
      if (!isMap(node[s])) node[s] = {};
      node = node[s] as DocumentData;
    }
    const leaf = segs[segs.length - 1]!;
    const r = resolve(fields[p]!, node[leaf]);
    if (r === undefined) delete node[leaf];
    else node[leaf] = r;
  }
  return out;
}

/** Copies the map spine only; leaves are immutable values. */
function structuredCloneData(d: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(d)) out[k] = isMap(v) ? structuredCloneData(v) : v;
  return out;
}

/**
 * The content after a write, or null for a deletion. Pure: every engine applies writes
 * through this one function so that set, merge, update and the instructions mean the
 * same everywhere.
 */
export function applyWrite(current: DocumentData | null, op: WriteOp): DocumentData | null {
  const pre = op.precondition?.exists;
  if (pre === true && !current)
    throw new PlatformError('failed-precondition', `Document ${op.path} does not exist.`);
  if (pre === false && current)
    throw new PlatformError('failed-precondition', `Document ${op.path} already exists.`);
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set':
      return op.merge ? mergeInto(current ?? {}, op.data) : (resolve(op.data, undefined) as DocumentData);
    case 'update':
      if (!current) throw new PlatformError('not-found', `No document to update: ${op.path}`);
      return updateInto(current, op.fields);
  }
}
