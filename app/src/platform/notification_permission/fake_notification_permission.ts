/*
 * Keeps one permission status in memory and lets a test decide how it changes. A request and a
 * change in the settings go through the same setter, so listeners hear of both.
 */
import type { NotificationPermission, NotificationPermissionStatus } from './notification_permission.ts';

/** Test double: a status that requests turn into the queued answer; counts what was asked. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  settingsOpened = 0;
  private readonly listeners = new Set<(s: NotificationPermissionStatus) => void>();

  constructor(
    public current: NotificationPermissionStatus = 'denied',
    private answer: NotificationPermissionStatus = 'granted',
  ) {}

  willAnswer(answer: NotificationPermissionStatus): void {
    this.answer = answer;
  }

  /** The learner changed it in the settings. */
  set(status: NotificationPermissionStatus): void {
    // Stored before the listeners run, so one that asks for the status gets the new value.
    this.current = status;
    for (const l of [...this.listeners]) l(status);
  }

  async status(): Promise<NotificationPermissionStatus> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    // Only denied can still be prompted. With the defaults the first request reports granted; a
    // second is counted but changes nothing.
    if (this.current === 'denied') this.set(this.answer);
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  onChange(listener: (status: NotificationPermissionStatus) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
