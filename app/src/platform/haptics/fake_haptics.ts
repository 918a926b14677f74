import type { Haptics } from './haptics.ts';

/** Test double: counts the impacts asked for. */
export class FakeHaptics implements Haptics {
  impacts = 0;

  async impact(): Promise<void> {
    this.impacts++;
  }
}
