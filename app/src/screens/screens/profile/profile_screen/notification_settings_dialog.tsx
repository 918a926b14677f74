import { showSiteSettingsDialog } from '../../../shared/site_settings_dialog.tsx';

export const NOTIFICATIONS_SETTINGS_TITLE = 'Notifications';
export const NOTIFICATIONS_SETTINGS_TEXT =
  'Notifications for Quorvi are set in your browser. Tap the lock or settings icon beside the address, change Notifications for this site, then come back here.';

/** Where a page cannot open the system settings itself: tells the learner where they are. */
export function showNotificationSettingsDialog(): Promise<void> {
  return showSiteSettingsDialog({
    title: NOTIFICATIONS_SETTINGS_TITLE,
    text: NOTIFICATIONS_SETTINGS_TEXT,
    testId: 'notification-settings-dialog',
    okTestId: 'notification-settings-ok',
  });
}
