import { lockPortrait } from './lock_portrait.ts';
import type { Orientation } from './orientation.ts';

export class BrowserOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return lockPortrait();
  }
}
