/*
 * Holds a lifecycle state that tests move by hand, telling listeners about each step.
 */
import { lifecyclePath, type AppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';

/** Test double: `moveTo` reports the states on the way as a phone would. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  moveTo(to: AppLifecycleState): void {
    // Leaving detached counts as starting from paused, so a move to resumed reports hidden,
    // inactive, resumed.
    const path =
      to === 'detached'
        ? ['detached' as const]
        : lifecyclePath(this.state === 'detached' ? 'paused' : this.state, to);
    for (const s of path) {
      this.state = s;
      // The copy keeps a listener added during this step from hearing it.
      for (const l of [...this.listeners]) l(s);
    }
  }
}
