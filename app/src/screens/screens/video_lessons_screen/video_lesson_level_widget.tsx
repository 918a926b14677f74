/*
 * Shows a lesson's level as bars and a word. The colours come from levelBarColors, shortest bar
 * first, so their order has to match the heights of 6, 10 and 14 below.
 */
import type { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { firstToUpperCase } from '../../../middleware/extensions/string_ext.ts';
import { h, POPPINS, sp, w } from '../../shared/ui_units.ts';
import { levelBarColors } from './video_lesson_format.ts';

/**
 * The colour is also written to a data attribute, where it can be read without parsing styles.
 */
function LevelBar({ height, color }: { height: number; color: string }) {
  return (
    <span
      data-testid="level-bar"
      data-color={color}
      style={{ width: w(4), height: h(height), background: color, borderRadius: 1 }}
    />
  );
}

/** Three bars lit up to the lesson's level, then the level's name. */
export function VideoLessonLevelWidget({ englishLevel }: { englishLevel: EnglishLevel }) {
  // An intermediate level lights the first two bars and leaves the tallest grey.
  const colors = levelBarColors(englishLevel);
  return (
    <div data-testid="video-lesson-level" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <span style={{ display: 'flex', alignItems: 'flex-end', gap: w(2), height: h(14) }}>
        <LevelBar height={6} color={colors[0]} />
        <LevelBar height={10} color={colors[1]} />
        <LevelBar height={14} color={colors[2]} />
      </span>
      <span style={{ fontFamily: POPPINS, fontSize: sp(16), color: '#8A8A8A' }}>
        {firstToUpperCase(englishLevel)}
      </span>
    </div>
  );
}
