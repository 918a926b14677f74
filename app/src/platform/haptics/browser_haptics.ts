import type { Haptics } from './haptics.ts';

/** The vibration motor where the browser offers one (Android Chrome); nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async impact(): Promise<void> {
    try {
      this.nav?.vibrate?.(50);
    } catch {
      // Some browsers refuse vibration without a user gesture; a missing tap is harmless.
    }
  }
}
