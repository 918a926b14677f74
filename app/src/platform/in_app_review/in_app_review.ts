/** The store's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review prompt; the store decides whether it appears. */
  requestReview(): Promise<void>;
}
