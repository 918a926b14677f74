/** The wave rotates its levels one place to the left at every tick (ms). */
export const WAVE_TICK_MS = 100;
export const LEVEL_COUNT = 12;
export const SILENT_LEVEL = 0.005;

export const silentLevels = (): number[] => Array.from({ length: LEVEL_COUNT }, () => SILENT_LEVEL);

/** The three fixed shapes of the wave, as fractions of the screen height; fresh lists per wave. */
export function wavePatterns(): { high: number[]; middle: number[]; low: number[] } {
  return {
    high: [0.008, 0.007, 0.08, 0.03, 0.08, 0.07, 0.009, 0.09, 0.05, 0.008, 0.07, 0.009],
    middle: [0.0025, 0.0025, 0.027, 0.021, 0.027, 0.025, 0.0025, 0.027, 0.021, 0.0027, 0.025, 0.0025],
    low: [0.0015, 0.0015, 0.017, 0.011, 0.017, 0.015, 0.0015, 0.017, 0.011, 0.0017, 0.015, 0.0015],
  };
}

/** Which shape a pitch estimate selects; none means a fresh silent list. */
export function patternForPitch(pitch: number): 'high' | 'middle' | 'low' | null {
  if (pitch > 1100) return 'high';
  if (pitch > 850) return 'middle';
  if (pitch > 500) return 'low';
  return null;
}

/**
 * Height in px of level bar `index` (0 to 11) at level `level` on a screen `screenHeight`
 * high: low levels stand at the silent height, the outer bars are damped most and the
 * three middle bars not at all.
 */
export function getHeight(index: number, level: number, screenHeight: number): number {
  if (!(level > 0.05)) return SILENT_LEVEL * screenHeight;
  const h = level * screenHeight;
  if ((index < 3 || index > 9) && h > 6) return h / 3;
  if ((index < 5 || index > 7) && h > 7) return h / 1.5;
  return h;
}
