/**
 * Structural equality for controller states and events: two values are equal when
 * they are of the same class and their own fields are deep-equal. A value that
 * brings its own `equals` decides for itself. Cycles (a state that refers to a
 * controller that refers back) are compared once and treated as equal.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  return eq(a, b, new Map());
}

function eq(a: unknown, b: unknown, seen: Map<object, Set<object>>): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  let pairs = seen.get(a);
  if (pairs?.has(b)) return true;
  if (!pairs) seen.set(a, (pairs = new Set()));
  pairs.add(b);

  const custom = (a as { equals?: unknown }).equals;
  if (typeof custom === 'function' && !isValueRecordEquals(custom)) return Boolean(custom.call(a, b));

  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => eq(x, bb[i], seen));
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    if (a.size !== bm.size) return false;
    for (const [k, v] of a) if (!bm.has(k) || !eq(v, bm.get(k), seen)) return false;
    return true;
  }
  if (a instanceof Set) {
    const bs = b as Set<unknown>;
    return a.size === bs.size && [...a].every((x) => bs.has(x));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && eq(ra[k], rb[k], seen));
}

// ValueRecord.equals itself calls valueEquals; recursing through it would loop.
const valueRecordEquals = new WeakSet<object>();
export function markValueRecordEquals(fn: object): void {
  valueRecordEquals.add(fn);
}
function isValueRecordEquals(fn: object): boolean {
  return valueRecordEquals.has(fn);
}
