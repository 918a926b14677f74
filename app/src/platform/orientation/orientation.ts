/** The screen orientation the app asks the platform for. */
export interface Orientation {
  /** Asks for portrait-up only; a platform that cannot lock simply stays as it is. */
  lockPortrait(): Promise<void>;
  /**
   * Allows portrait-up and both landscapes while `element` shows full screen (the video's
   * full-screen view); `lockPortrait` ends it.
   */
  allowLandscape(element?: Element | null): Promise<void>;
}

/** The orientations a view allows, as the platform names them. */
export type AllowedOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';
