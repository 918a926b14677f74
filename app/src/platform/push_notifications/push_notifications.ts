/**
 * The push-notification service of this device: which learner its notifications
 * belong to, its tags, and the subscription. No call fails its caller: a refusal, a
 * platform without notifications or a failure leaves the learner's flow going on.
 */
export interface PushNotifications {
  /** Ties this device's notifications to the learner's id. */
  setUserId(uid: string): Promise<void>;
  /** The id set last on this device, none before the first call. */
  readonly userId: string | null;
  /** Adds a tag (audience) to this device. */
  addTag(tag: string): Promise<void>;
  /** Asks for the notification permission (from the learner's tap) and subscribes this device. */
  subscribe(): Promise<void>;
}
