import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission.ts';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * The browser's notification permission. A site the learner has blocked reads
 * "denied" and never prompts again: the permanent refusal. A prompt still to come
 * ("default") is a denial that may be asked again.
 */
export class BrowserNotificationPermission implements NotificationPermission {
  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly nav: Navigator | undefined = globalThis.navigator,
  ) {}

  async status(): Promise<NotificationPermissionStatus> {
    if (!this.api) return 'unsupported';
    return fromBrowser(this.api.permission);
  }

  async request(): Promise<NotificationPermissionStatus> {
    if (!this.api) return 'unsupported';
    if (this.api.permission !== 'default') return fromBrowser(this.api.permission);
    try {
      return fromBrowser(await this.api.requestPermission());
    } catch {
      // Older browsers only take a callback; they count as not answered.
      return fromBrowser(this.api.permission);
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings; the caller explains the way there.
    return false;
  }

  onChange(listener: (status: NotificationPermissionStatus) => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const changed = () => void this.status().then((s) => !stopped && listener(s));
    void this.nav?.permissions
      ?.query({ name: 'notifications' })
      .then((s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', changed);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      status?.removeEventListener('change', changed);
    };
  }
}

function fromBrowser(p: NotificationPermission | string): NotificationPermissionStatus {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'permanentlyDenied';
  return 'denied';
}
