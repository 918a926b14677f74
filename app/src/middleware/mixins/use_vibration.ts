import { useCallback } from 'react';
import { devices } from '../../platform/device_services.ts';

/** One haptic impact on the device's motor, where there is one. */
export function vibratePlatform(): Promise<void> {
  return devices().haptics.impact();
}

export function useVibration(): { vibratePlatform: () => Promise<void> } {
  return { vibratePlatform: useCallback(() => vibratePlatform(), []) };
}
