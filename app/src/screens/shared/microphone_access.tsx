import { devices } from '../../platform/device_services.ts';
import { resumeAudioInGesture } from '../../platform/recorder/audio_gesture.ts';
import { CustomDialogHelper } from './custom_dialog.tsx';
import { showSiteSettingsDialog } from './site_settings_dialog.tsx';

export const MICROPHONE_REFUSED = 'Please allow microphone access to talk with your tutor.';
export const MICROPHONE_BLOCKED_TITLE = 'Microphone blocked';
export const MICROPHONE_BLOCKED_TEXT =
  'This site may not use your microphone. Tap the lock or settings icon beside the address, allow the microphone for this site, then tap the record button again.';

/** Says how to allow the microphone when the browser will not ask again. */
export function showMicrophoneBlockedDialog(): Promise<void> {
  return showSiteSettingsDialog({
    title: MICROPHONE_BLOCKED_TITLE,
    text: MICROPHONE_BLOCKED_TEXT,
    testId: 'microphone-blocked-dialog',
    okTestId: 'microphone-blocked-ok',
  });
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
