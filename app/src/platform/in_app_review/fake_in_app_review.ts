import type { InAppReview } from './in_app_review.ts';

/** Test double: availability is set by the test; requests are counted. */
export class FakeInAppReview implements InAppReview {
  requests = 0;
  availabilityChecks = 0;
  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks++;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
