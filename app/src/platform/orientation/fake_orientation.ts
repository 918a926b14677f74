import type { Orientation } from './orientation.ts';

/** Test double: counts the portrait requests. */
export class FakeOrientation implements Orientation {
  portraitRequests = 0;

  async lockPortrait(): Promise<void> {
    this.portraitRequests++;
  }
}
