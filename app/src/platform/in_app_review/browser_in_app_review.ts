import type { InAppReview } from './in_app_review.ts';

/** A web page has no store review prompt; callers check availability first. */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}
