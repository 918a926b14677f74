/** The stateful tab shell as its screen and controller see it: which branch shows, and switching. */
export interface ShellNavigationState {
  readonly currentIndex: number;
  /** Branches shown at least once; they stay mounted. */
  readonly visited: ReadonlySet<number>;
  goBranch(index: number): void;
  /** Called after every branch change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
