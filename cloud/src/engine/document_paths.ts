/** The collection path of a document path: `users/u1/words/w` → `users/u1/words`. */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Bounds of every path strictly below `path` in byte order: `p/` ≤ x < `p0`
 * ('0' follows '/'), which avoids LIKE and its wildcards in ids.
 */
export function descendantRange(path: string): [string, string] {
  return [path + '/', path + '0'];
}
