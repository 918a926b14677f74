/**
 * Keeps one extra browser-history entry above the app's entry while the navigator
 * has a page to go back to. The back button consumes it and the navigator pops a
 * page; when pages remain, the entry is put back. History never holds app state.
 */
export class HistoryMirror {
  private guarded = false;
  private ignoreNextPop = false;
  private readonly onPopState = () => {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    this.guarded = false;
    this.back();
  };

  constructor(
    private readonly win: Window,
    private readonly back: () => void,
  ) {
    win.history.replaceState({ quorvi: 'base' }, '');
    win.addEventListener('popstate', this.onPopState);
  }

  sync(depth: number): void {
    if (depth > 1 && !this.guarded) {
      this.win.history.pushState({ quorvi: 'guard' }, '');
      this.guarded = true;
    } else if (depth <= 1 && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      this.win.history.back();
    }
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }
}
