/**
 * Where the application stands, in the order a phone moves through them when the
 * app goes to the background: resumed → inactive → hidden → paused; `detached`
 * when the page is being thrown away.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called with every state passed through, in order; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** The order of the states a move passes through (detached is never passed through). */
export const lifecycleOrder: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states between `from` and `to`, `to` included, as a phone would report them. */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  const a = lifecycleOrder.indexOf(from);
  const b = lifecycleOrder.indexOf(to);
  if (a < 0 || b < 0) return [to];
  const path: AppLifecycleState[] = [];
  for (let i = a; i !== b;) {
    i += b > a ? 1 : -1;
    path.push(lifecycleOrder[i]!);
  }
  return path;
}
