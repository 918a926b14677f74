import { BrowserNotificationPermission } from './browser_notification_permission.ts';

/**
 * Where notifications stand for this app. `denied` may still be asked again;
 * `permanentlyDenied` only the system or site settings can change; `unsupported`
 * is a platform without notifications.
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Prompts where the platform still may (in a browser only from a tap) and gives the answer. */
  request(): Promise<NotificationPermissionStatus>;
  /** Opens the application's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
  /**
   * Reports every later change of the status. A browser prompt does not send the page
   * to the background, so screens learn the answer here rather than on resume.
   */
  onChange(listener: (status: NotificationPermissionStatus) => void): () => void;
}

let current: NotificationPermission | null = null;

/** The process-wide adapter (the browser's unless a test set another). */
export function notificationPermission(): NotificationPermission {
  current ??= new BrowserNotificationPermission();
  return current;
}

export function setNotificationPermission(next: NotificationPermission | null): void {
  current = next;
}
