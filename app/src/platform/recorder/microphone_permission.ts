/**
 * The answer to a microphone request. `permanentlyDenied` means asking again will
 * not show a prompt: only the system or site settings can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface MicrophonePermission {
  /** Asks for the microphone (prompting when the platform still may) and gives the answer. */
  request(): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}
