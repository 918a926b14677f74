import type { AllowedOrientation, Orientation } from './orientation.ts';

/** Test double: counts the portrait requests and records the orientations allowed now. */
export class FakeOrientation implements Orientation {
  portraitRequests = 0;
  allowed: AllowedOrientation[] = ['portraitUp'];

  async lockPortrait(): Promise<void> {
    this.portraitRequests++;
    this.allowed = ['portraitUp'];
  }

  async allowLandscape(): Promise<void> {
    this.allowed = ['landscapeLeft', 'landscapeRight', 'portraitUp'];
  }
}
