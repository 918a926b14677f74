import { BrowserHaptics } from './haptics/browser_haptics.ts';
import type { Haptics } from './haptics/haptics.ts';
import { BrowserInAppReview } from './in_app_review/browser_in_app_review.ts';
import type { InAppReview } from './in_app_review/in_app_review.ts';
import { BrowserOrientation } from './orientation/browser_orientation.ts';
import type { Orientation } from './orientation/orientation.ts';
import { BrowserPushNotifications } from './push_notifications/browser_push_notifications.ts';
import type { PushNotifications } from './push_notifications/push_notifications.ts';
import { BrowserMicrophonePermission } from './recorder/browser_microphone_permission.ts';
import type { MicrophonePermission } from './recorder/microphone_permission.ts';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher/url_launcher.ts';
import { createEmbeddedPlayer } from './video_player/create_embedded_player.ts';
import type { EmbeddedPlayerFactory } from './video_player/embedded_player.ts';

/** The device services the screens use directly (the controllers get theirs handed in). */
export interface DeviceServices {
  microphonePermission: MicrophonePermission;
  haptics: Haptics;
  pushNotifications: PushNotifications;
  inAppReview: InAppReview;
  orientation: Orientation;
  /** Makes the lessons' video players. */
  videoPlayers: EmbeddedPlayerFactory;
  urlLauncher: UrlLauncher;
}

let current: DeviceServices | undefined;

/** The one set of device services of the page, the browser's unless a test set others. */
export function devices(): DeviceServices {
  current ??= {
    microphonePermission: new BrowserMicrophonePermission(),
    haptics: new BrowserHaptics(),
    pushNotifications: new BrowserPushNotifications(),
    inAppReview: new BrowserInAppReview(),
    orientation: new BrowserOrientation(),
    videoPlayers: createEmbeddedPlayer,
    urlLauncher: new BrowserUrlLauncher(),
  };
  return current;
}

/** Replaces some of the services (tests hand in doubles); the others stay as they are. */
export function setDevices(next: Partial<DeviceServices>): DeviceServices {
  current = { ...devices(), ...next };
  return current;
}

/** Back to the browser's services on the next `devices()` call. */
export function resetDevices(): void {
  current = undefined;
}
