import { devices } from '../../platform/device_services.ts';
import { resumeAudioInGesture } from '../../platform/recorder/audio_gesture.ts';
import { CenteredButtonWidget } from './centered_button.tsx';
import { CustomDialogHelper } from './custom_dialog.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { ButtonState } from '../../middleware/enums/button_state.ts';
import { POPPINS, r, sp } from './ui_units.ts';

export const MICROPHONE_REFUSED = 'Please allow microphone access to talk with your tutor.';
export const MICROPHONE_BLOCKED_TITLE = 'Microphone blocked';
export const MICROPHONE_BLOCKED_TEXT =
  'This site may not use your microphone. Tap the lock or settings icon beside the address, allow the microphone for this site, then tap the record button again.';

/** Says how to allow the microphone when the browser will not ask again. */
export function showMicrophoneBlockedDialog(): Promise<void> {
  return modalStore.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.26)',
    testId: 'microphone-blocked-dialog',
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
          {MICROPHONE_BLOCKED_TITLE}
        </h2>
        <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.45, color: '#3A3A3A' }}>
          {MICROPHONE_BLOCKED_TEXT}
        </p>
        <CenteredButtonWidget
          testId="microphone-blocked-ok"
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

/**
 * The permission step of the record tap: true when the tap may go on. The
 * permission is asked twice, as the record button has always done; a permanent
 * refusal opens the settings (a page has none, so a dialog says where they are)
 * and stops; a plain refusal says so and goes on, so the recorder reports its own
 * failure.
 */
export async function requestMicrophoneForRecording(): Promise<boolean> {
  const permission = devices().microphonePermission;
  if ((await permission.request()) === 'permanentlyDenied') {
    if (!(await permission.openAppSettings())) await showMicrophoneBlockedDialog();
    return false;
  }
  const second = await permission.request();
  if (second === 'permanentlyDenied') return false;
  if (second === 'denied') CustomDialogHelper.showSnackBar(MICROPHONE_REFUSED, false);
  return true;
}

/** Asks once before a conversation opens; whatever the answer, the caller goes on. */
export async function askMicrophoneBeforeChat(): Promise<void> {
  resumeAudioInGesture();
  try {
    await devices().microphonePermission.request();
  } catch (error) {
    console.debug('microphone permission request failed', error);
  }
}
