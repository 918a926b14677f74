/** One page of the navigator's stack. The tab shell is one page whatever branch it shows. */
export interface PageEntry {
  /** Unique per page; the view keys the page's subtree by it, so a page keeps its state. */
  readonly id: number;
  readonly path: string;
  /** Whatever the caller handed the page: nothing, one object or a map of named values. */
  readonly extra: unknown;
  readonly isShell: boolean;
}

/** What the view needs to animate a change of the stack. */
export type NavigationAction = 'start' | 'go' | 'push' | 'pushReplacement' | 'pop';

export interface NavigationSnapshot {
  readonly entries: readonly PageEntry[];
  readonly action: NavigationAction;
  /** Bumps on every change, also on a branch switch that leaves the entries alone. */
  readonly version: number;
}
