import { branchIndexOf, shellBranchPaths } from './shell_branches.ts';
import type { NavigationAction, NavigationSnapshot, PageEntry } from './page_entry.ts';
import type { ShellNavigationState } from './shell_navigation_state.ts';
import { HistoryMirror } from './history_mirror.ts';

class ShellState implements ShellNavigationState {
  currentIndex = 0;
  /** Branches shown at least once; they stay mounted from then on. */
  readonly visited = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onSwitch: (index: number) => void) {}

  /** Shows branch `index`; pages pushed above the shell leave, as on a go to the branch's path. */
  goBranch(index: number): void {
    if (index < 0 || index >= shellBranchPaths.length) return;
    this.onSwitch(index);
  }

  show(index: number): void {
    this.currentIndex = index;
    this.visited.add(index);
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

/**
 * The app's navigator. The page stack lives in memory because extras carry live
 * objects (controllers, callbacks) that browser history cannot hold; browser
 * history only mirrors whether there is a page to go back to, so the phone's back
 * button pops a page. Every start opens "/".
 */
export class AppRouter {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private shellState: ShellState | null = null;
  private shellEntryId = 0;
  private readonly results = new Map<number, (result: unknown) => void>();
  private snapshot: NavigationSnapshot;
  private readonly listeners = new Set<() => void>();
  private history: HistoryMirror | null = null;

  constructor(initialPath = '/') {
    this.entries = [this.entry(initialPath, undefined)];
    this.snapshot = { entries: this.entries, action: 'start', version: 0 };
  }

  /** The shell's branch state while a tab shell is on the stack. */
  get shell(): ShellNavigationState | null {
    return this.shellState;
  }

  get location(): string {
    const top = this.entries.at(-1)!;
    return top.isShell ? shellBranchPaths[this.shellState!.currentIndex]! : top.path;
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the whole stack with the page of `path`. A tab shell already on the stack is kept, with its branches. */
  go(path: string, extra?: unknown): void {
    const keep = branchIndexOf(path) >= 0 ? this.entries.find((e) => e.isShell) : undefined;
    const next = keep ? this.retarget(keep, path) : this.entry(path, extra);
    const dropped = this.entries.filter((e) => e !== next);
    this.entries = [next];
    this.settle(dropped);
    this.changed('go');
  }

  /** Puts the page of `path` on top; resolves with what `pop` hands back (undefined for none). */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const shell = branchIndexOf(path) >= 0 ? this.entries.find((e) => e.isShell) : undefined;
    if (shell) {
      // Pushing a branch path shows that branch of the shell that is already there.
      this.showBranch(shell, branchIndexOf(path));
      return Promise.resolve(undefined);
    }
    const e = this.entry(path, extra);
    const result = new Promise<T | undefined>((resolve) =>
      this.results.set(e.id, resolve as (r: unknown) => void),
    );
    this.entries = [...this.entries, e];
    this.changed('push');
    return result;
  }

  /** Replaces the top page; whoever waits on the old page's result gets undefined. */
  pushReplacement(path: string, extra?: unknown): void {
    const old = this.entries.at(-1)!;
    const e = this.entry(path, extra);
    this.entries = [...this.entries.slice(0, -1), e];
    this.settle([old]);
    this.changed('pushReplacement');
  }

  /** Removes the top page and hands `result` to whoever pushed it. The last page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    this.results.get(top.id)?.(result);
    this.results.delete(top.id);
    this.settle([]);
    this.changed('pop');
  }

  /** Whether the page with this id is still on the stack. */
  contains(pageId: number): boolean {
    return this.entries.some((e) => e.id === pageId);
  }

  /**
   * Removes one page wherever it stands (a page that closes itself on a timer must
   * take away itself, not whatever lies on top by then). False when it was gone
   * already, or is the last page.
   */
  removePage(pageId: number, result?: unknown): boolean {
    const at = this.entries.findIndex((e) => e.id === pageId);
    if (at < 0 || !this.canPop()) return false;
    if (at === this.entries.length - 1) {
      this.pop(result);
      return true;
    }
    this.entries = this.entries.filter((e) => e.id !== pageId);
    this.results.get(pageId)?.(result);
    this.results.delete(pageId);
    this.settle([]);
    this.changed('go');
    return true;
  }

  /** Mirrors the stack into the browser's history so that its back button pops pages. */
  attachHistory(win: Window = window): () => void {
    this.history = new HistoryMirror(win, () => this.pop());
    this.history.sync(this.entries.length);
    return () => {
      this.history?.detach();
      this.history = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigationSnapshot => this.snapshot;

  private entry(path: string, extra: unknown): PageEntry {
    const index = branchIndexOf(path);
    if (index < 0) return { id: this.nextId++, path, extra, isShell: false };
    const shell = new ShellState((i) => {
      // A shell that has left the stack switches nothing.
      const e = this.entries.find((x) => x.id === this.shellEntryId);
      if (e && this.shellState === shell) this.showBranch(e, i);
    });
    this.shellState = shell;
    this.shellState.show(index);
    const e = { id: this.nextId++, path, extra, isShell: true };
    this.shellEntryId = e.id;
    return e;
  }

  /** Shows branch `index` of the shell on the stack and drops the pages above it. */
  private showBranch(shell: PageEntry, index: number): void {
    const at = this.entries.indexOf(shell);
    const dropped = this.entries.slice(at + 1);
    if (dropped.length === 0 && index === this.shellState!.currentIndex) return;
    this.shellState!.show(index);
    this.entries = this.entries.slice(0, at + 1);
    this.settle(dropped);
    this.changed(dropped.length > 0 ? 'pop' : 'go');
  }

  private retarget(shell: PageEntry, path: string): PageEntry {
    this.shellState!.show(branchIndexOf(path));
    return shell;
  }

  /** Pages that left the stack without a pop resolve their pushers with undefined; a gone shell is forgotten. */
  private settle(dropped: readonly PageEntry[]): void {
    for (const d of dropped) {
      this.results.get(d.id)?.(undefined);
      this.results.delete(d.id);
    }
    if (!this.entries.some((e) => e.id === this.shellEntryId)) this.shellState = null;
  }

  private changed(action: NavigationAction): void {
    this.snapshot = { entries: this.entries, action, version: this.snapshot.version + 1 };
    this.history?.sync(this.entries.length);
    for (const l of [...this.listeners]) l();
  }
}
