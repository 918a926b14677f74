import { lockPortrait } from './lock_portrait.ts';
import type { Orientation } from './orientation.ts';

export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    // Leaving full screen first: a lock to portrait is refused while the page is full screen elsewhere.
    if (typeof document !== 'undefined' && document.fullscreenElement) {
      try {
        await document.exitFullscreen();
      } catch {
        // Already left (the learner pressed Escape).
      }
    }
    return lockPortrait();
  }

  async allowLandscape(element?: Element | null): Promise<void> {
    // Browsers grant orientation changes only to full-screen documents, so ask for that first.
    try {
      await (element ?? document.documentElement).requestFullscreen?.();
    } catch {
      // Not allowed outside a tap, or not supported: the view still shows, only without rotation.
    }
    const orientation = screen.orientation as ScreenOrientation & { unlock?: () => void };
    try {
      orientation?.unlock?.();
    } catch {
      // Nothing locked.
    }
  }
}
