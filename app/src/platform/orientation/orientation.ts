/** The screen orientation the app asks the platform for. */
export interface Orientation {
  /** Asks for portrait-up only; a platform that cannot lock simply stays as it is. */
  lockPortrait(): Promise<void>;
}
