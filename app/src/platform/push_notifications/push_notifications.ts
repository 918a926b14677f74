/** The push-notification service: which learner this device's notifications belong to. */
export interface PushNotifications {
  /** Ties this device's notifications to the learner's id. */
  setUserId(uid: string): Promise<void>;
  /** The id set last on this device, none before the first call. */
  readonly userId: string | null;
}
