import { useCallback } from 'react';

/** A heavy haptic tap where the device has a vibration motor; nothing elsewhere. */
export async function vibratePlatform(): Promise<void> {
  try {
    navigator.vibrate?.(50);
  } catch {
    // Some browsers refuse vibration without a user gesture; a missing tap is harmless.
  }
}

export function useVibration(): { vibratePlatform: () => Promise<void> } {
  return { vibratePlatform: useCallback(() => vibratePlatform(), []) };
}
