/*
 * Draws one selectable course card, with a round picture, the course name and a line of counts.
 * The counts are taken from the bloc's units at render time, while selection, picture data and the
 * tap handler come from the parent. Both text lines go through the shrinking text widget, so a
 * long name or count scales down inside the card instead of wrapping.
 */
import { EnglishLevel } from '@app/middleware/enums/english_level.ts';
import { firstToUpperCase } from '@app/middleware/extensions/string_ext.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { argb } from '@app/middleware/theme/argb.ts';
import type { ChatLessonBloc } from '@app/blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import type { LevelModel } from '@app/models/registration_models/level_model.ts';
import { h, r, w } from '../../../shared/ui_units.ts';
import { ShrinkToFitText } from './shrink_to_fit_text.tsx';

/** "12 units | 48 lessons" of a course as last read; a course not read, or whose read failed, counts 0. */
export function unitAndLessonsCount(bloc: ChatLessonBloc, level: EnglishLevel): string {
  // Read anew on each call and not cached, so the text is as fresh as the card's last render.
  const units = bloc.unitsOf(level);
  // Starting the sum at 0 matters for a course without units, because reduce on an empty array
  // throws when it has no initial value. Units with 3, 4 and 5 lessons add up to 12, giving "3
  // units | 12 lessons".
  const lessons = units.reduce((sum, u) => sum + u.lessons.length, 0);
  return `${units.length} units | ${lessons} lessons`;
}

/** A drawn course picture for when the catalogue has no entry for the course. */
function PlaceholderPicture() {
  // Sized in percent of the round frame around it: 60% here, where a real course picture takes
  // 70%.
  return (
    <svg data-testid="course-picture-placeholder" width="60%" height="60%" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 6c-2-1.6-5-1.6-8-.8v12.6c3-.8 6-.8 8 .8 2-1.6 5-1.6 8-.8V5.2c-3-.8-6-.8-8 .8zM12 6v12.6"
        fill="none"
        stroke="#54449A"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One course card of the course sheet; the advanced course is drawn grey. */
export function EnglishLevelItemWidget({
  englishLevel,
  isSelected,
  levelModel,
  onTap,
  chatLessonBloc,
}: {
  englishLevel: EnglishLevel;
  isSelected: boolean;
  /**
   * Undefined when the catalogue has nothing for this course; the placeholder is then drawn inside
   * the same frame, so the layout does not move.
   */
  levelModel: LevelModel | undefined;
  /**
   * Called with the card's own level, so one handler can serve all the cards.
   */
  onTap: (level: EnglishLevel) => void;
  chatLessonBloc: ChatLessonBloc;
}) {
  // Greying changes the colours, the cursor and aria-disabled, but the button is not natively
  // disabled and still calls onTap. Refusing the advanced level is therefore the handler's job,
  // and a new parent of this card has to make that check as well.
  const greyed = englishLevel === EnglishLevel.advanced;
  return (
    <button
      type="button"
      data-testid="english-level-item"
      data-level={englishLevel}
      data-selected={isSelected}
      aria-pressed={isSelected}
      aria-disabled={greyed}
      onClick={() => onTap(englishLevel)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        width: '100%',
        padding: `${h(12)} ${w(14)}`,
        background: isSelected ? AppStyle.lilacGradient : '#FFFFFF',
        border: `1px solid ${isSelected ? '#D5CCF8' : '#EEF0F6'}`,
        borderRadius: r(18),
        boxShadow: '0 2px 8px rgba(84, 68, 154, 0.08)',
        cursor: greyed ? 'default' : 'pointer',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: r(50),
          height: r(50),
          flexShrink: 0,
          borderRadius: '50%',
          border: '1px solid #E3E3E3',
          background: greyed ? argb(0xffd9d9d9) : argb(0xffc9e0f4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {levelModel ? (
          <img
            data-testid="course-picture"
            src={levelModel.url}
            alt=""
            // The luminance weights of the greyscale filter are 0.2126, 0.7152 and 0.0722; alpha stays.
            style={{
              width: '70%',
              height: '70%',
              objectFit: 'contain',
              filter: greyed ? 'grayscale(1)' : undefined,
            }}
          />
        ) : (
          <PlaceholderPicture />
        )}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <ShrinkToFitText
          testId="course-name"
          text={firstToUpperCase(englishLevel)}
          style={AppStyle.getPoppinsTextStyle({
            fontSize: 17,
            fontWeight: 600,
            color: greyed ? '#A3A3A3' : '#151515',
          })}
        />
        <ShrinkToFitText
          testId="course-counts"
          text={unitAndLessonsCount(chatLessonBloc, englishLevel)}
          style={AppStyle.getPoppinsTextStyle({
            fontSize: 13,
            fontWeight: 400,
            color: greyed ? '#A3A3A3' : '#575757',
          })}
        />
      </span>
    </button>
  );
}
