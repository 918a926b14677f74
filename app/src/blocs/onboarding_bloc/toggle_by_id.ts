/**
 * The multiple-choice toggle: removes the first entry with the same id, or appends the
 * entry when there is none. Always a new list, so the record that held the old list
 * (possibly `AuthBloc.userModel` itself) never changes behind its owner's back.
 */
export function toggleById<T extends { id: number }>(list: readonly T[] | null, entry: T): T[] {
  if (!list) return [entry];
  const at = list.findIndex((e) => e.id === entry.id);
  return at < 0 ? [...list, entry] : [...list.slice(0, at), ...list.slice(at + 1)];
}
