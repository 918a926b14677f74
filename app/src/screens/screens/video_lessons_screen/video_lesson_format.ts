import { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { VideoSettings } from '../../../platform/video_player/video_settings.ts';

/**
 * The still picture of a lesson: the `v` parameter of its watch address on the still origin.
 * An address without one (a short link) gives "null" in the id's place, which loads nothing.
 */
export function thumbnailUrlOf(url: string, stillOrigin = VideoSettings.stillOrigin): string {
  let id: string | null = null;
  try {
    id = new URL(url).searchParams.get('v');
  } catch {
    id = null;
  }
  return `${stillOrigin}/vi/${id === null ? 'null' : encodeURIComponent(id)}/0.jpg`;
}

/** Seconds as m:ss (65 → "1:05", 600 → "10:00"); a negative length counts as 0. */
export function durationLabel(seconds: number): string {
  const d = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(d / 60)}:${String(d % 60).padStart(2, '0')}`;
}

export const LIT_BAR = '#EFA81D';
export const UNLIT_BAR = '#D9D9D9';

/** Colours of the three level bars, shortest first. */
export function levelBarColors(level: EnglishLevel): [string, string, string] {
  const lit = level === EnglishLevel.beginner ? 1 : level === EnglishLevel.intermediate ? 2 : 3;
  return [0, 1, 2].map((i) => (i < lit ? LIT_BAR : UNLIT_BAR)) as [string, string, string];
}
