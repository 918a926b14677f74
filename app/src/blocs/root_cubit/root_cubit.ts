import { Cubit } from '../../middleware/bloc/cubit.ts';
import type { ShellNavigationState } from '../../middleware/route/shell_navigation_state.ts';

/**
 * The tab shell's controller. Its state is the highlighted bottom-bar item,
 * `selectedIndex`: a tap sets it, and it follows the branch the shell actually
 * shows, also when a screen goes to a branch path.
 */
export class RootCubit extends Cubit<number> {
  private disposed = false;
  private offShell: (() => void) | null = null;

  constructor(readonly navigationShell: ShellNavigationState) {
    super(navigationShell.currentIndex);
    this.attach();
  }

  /** Follows the shell's branch changes (again, when its screen mounts anew). */
  attach(): void {
    this.disposed = false;
    const shell = this.navigationShell;
    this.offShell ??= shell.subscribe(() => this.emit(shell.currentIndex));
    this.emit(shell.currentIndex);
  }

  get selectedIndex(): number {
    return this.state;
  }

  /** Switches to a branch; an index past the shell's branches switches nothing and highlights no item. */
  onTap(index: number): void {
    this.navigationShell.goBranch(index);
    this.emit(index);
  }

  /** True once its tab shell has gone away; a new shell then registers its own cubit. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the tab shell when it is removed. The cubit stays usable for late lookups. */
  markDisposed(): void {
    this.disposed = true;
    this.offShell?.();
    this.offShell = null;
  }
}
