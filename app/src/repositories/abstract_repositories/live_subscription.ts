/** Ends a live listener; resolves once it has stopped. */
export type LiveSubscription = () => Promise<void>;
