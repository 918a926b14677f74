import { lifecyclePath, type AppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';

/**
 * Lifecycle of a page: visible and focused is resumed, visible without focus
 * inactive, a hidden page paused (reached through hidden), and a page that is
 * unloaded for good detached.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {
    this.current = this.target();
    const update = () => this.moveTo(this.target());
    const leave = (e: PageTransitionEvent) => {
      if (!e.persisted) this.moveTo('detached');
    };
    win.addEventListener('focus', update);
    win.addEventListener('blur', update);
    doc.addEventListener('visibilitychange', update);
    win.addEventListener('pageshow', update);
    win.addEventListener('pagehide', leave);
    this.stopListening = () => {
      win.removeEventListener('focus', update);
      win.removeEventListener('blur', update);
      doc.removeEventListener('visibilitychange', update);
      win.removeEventListener('pageshow', update);
      win.removeEventListener('pagehide', leave);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private target(): AppLifecycleState {
    if (this.doc.visibilityState === 'hidden') return 'paused';
    return this.doc.hasFocus() ? 'resumed' : 'inactive';
  }

  private moveTo(to: AppLifecycleState): void {
    // A page shown again after "detached" (back-forward cache) starts over from paused.
    const from = this.current === 'detached' ? 'paused' : this.current;
    const path = to === 'detached' ? ['detached' as const] : lifecyclePath(from, to);
    for (const s of path) {
      this.current = s;
      for (const l of [...this.listeners]) l(s);
    }
  }
}

let shared: BrowserAppLifecycle | null = null;

/** The page's one lifecycle observer. */
export function browserAppLifecycle(): BrowserAppLifecycle {
  shared ??= new BrowserAppLifecycle();
  return shared;
}
