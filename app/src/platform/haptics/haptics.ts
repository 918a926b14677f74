/** Haptic feedback on taps. */
export interface Haptics {
  /** One short, strong impact; never fails (a device without a motor simply does nothing). */
  impact(): Promise<void>;
}
