import type { PushNotifications } from './push_notifications.ts';

/**
 * No outside push service is reachable from here, so the browser side only keeps
 * the learner's id; the onboarding's notification subscription takes it from here.
 */
export class BrowserPushNotifications implements PushNotifications {
  private id: string | null = null;

  get userId(): string | null {
    return this.id;
  }

  async setUserId(uid: string): Promise<void> {
    if (typeof uid !== 'string' || uid === '') throw new Error('push notifications: no learner id to set');
    this.id = uid;
  }
}
