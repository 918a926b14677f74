import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { modalStore } from '../../../shared/overlay/modal_store.ts';
import { POPPINS, r, sp } from '../../../shared/ui_units.ts';

export const NOTIFICATIONS_SETTINGS_TITLE = 'Notifications';
export const NOTIFICATIONS_SETTINGS_TEXT =
  'Notifications for Quorvi are set in your browser. Tap the lock or settings icon beside the address, change Notifications for this site, then come back here.';

/** Where a page cannot open the system settings itself: tells the learner where they are. */
export function showNotificationSettingsDialog(): Promise<void> {
  return modalStore.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.26)',
    testId: 'notification-settings-dialog',
    render: (close) => (
      <div
        style={{
          width: 'calc(100vw - 48px)',
          maxWidth: 360,
          boxSizing: 'border-box',
          borderRadius: r(24),
          background: '#FFFFFF',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          fontFamily: POPPINS,
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: '#151515' }}>
          {NOTIFICATIONS_SETTINGS_TITLE}
        </h2>
        <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.45, color: '#3A3A3A' }}>
          {NOTIFICATIONS_SETTINGS_TEXT}
        </p>
        <CenteredButtonWidget
          testId="notification-settings-ok"
          text="OK"
          width="fill"
          buttonState={ButtonState.active}
          fontSize={16}
          height={46}
          onTap={close}
        />
      </div>
    ),
  }).closed;
}
