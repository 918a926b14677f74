import type { MicrophonePermission, PermissionStatus } from './microphone_permission.ts';

type QueryState = 'granted' | 'denied' | 'prompt' | null;

/**
 * Microphone permission of a browser. A site already granted answers from the
 * permissions query alone (the record tap asks twice, and opening the microphone
 * each time would be slow). Otherwise a request opens the microphone once (the
 * only way to make a browser prompt) and closes it again. A browser that has
 * blocked the site reports "denied" to the permissions query and will not prompt
 * again, which is the permanent refusal; a dismissed prompt is a plain denial.
 */
export class BrowserMicrophonePermission implements MicrophonePermission {
  constructor(private readonly nav: Navigator = navigator) {}

  async request(): Promise<PermissionStatus> {
    const before = await this.query();
    if (before === 'denied') return 'permanentlyDenied';
    if (before === 'granted') return 'granted';
    const devices = this.nav.mediaDevices;
    if (!devices?.getUserMedia) return 'denied';
    try {
      const stream = await devices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      const state = await this.query();
      if (state === 'denied') return 'permanentlyDenied';
      // No microphone at all: the permission itself may well be granted; the
      // recorder then fails with its own error.
      if (state === 'granted') return 'granted';
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  private async query(): Promise<QueryState> {
    try {
      const status = await this.nav.permissions?.query({ name: 'microphone' as PermissionName });
      return (status?.state as QueryState) ?? null;
    } catch {
      // Browsers that do not know the "microphone" permission name.
      return null;
    }
  }
}
