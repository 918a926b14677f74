/*
 * Lists the courses in a bottom sheet and turns a tap into a level change on the bloc. The cards
 * take their selection and counts from the bloc, which is read again on each render.
 */
import { ChangeEnglishLevelEvent } from '@app/blocs/chat_lessons_bloc/chat_lesson_event.ts';
import type { ChatLessonBloc } from '@app/blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';
import { EnglishLevel } from '@app/middleware/enums/english_level.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { CancelButton } from '../../../shared/cancel_button.tsx';
import { h, r, w } from '../../../shared/ui_units.ts';
import { EnglishLevelItemWidget } from './english_level_item_widget.tsx';

/**
 * The course sheet: the three courses with their counts, redrawn on every state. The
 * advanced course is listed but cannot be chosen. `onClose` closes this sheet alone.
 */
export function EnglishLevelSheet({
  chatLessonBloc,
  onClose,
}: {
  chatLessonBloc: ChatLessonBloc;
  onClose: () => void;
}) {
  // The result is dropped because the bloc's fields are read directly below; without this call a
  // new state would not redraw the sheet.
  useBlocState(chatLessonBloc);
  // Matched to the courses by position: levels[0] belongs to the first value of EnglishLevel, so
  // both must keep the same order. A missing or short list leaves undefined, and the card falls
  // back to its placeholder.
  const levels = chatLessonBloc.registrationData?.englishLevels ?? [];
  const choose = (level: EnglishLevel) => {
    // The greyed card still reports its taps, so this return is what keeps the level unchanged and
    // the sheet open.
    if (level === EnglishLevel.advanced) return;
    // The sheet closes without waiting for the event to be handled.
    void chatLessonBloc.add(new ChangeEnglishLevelEvent(level));
    onClose();
  };
  return (
    <div
      data-testid="english-level-sheet-body"
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: r(28),
        borderTopRightRadius: r(28),
        padding: `${h(20)} ${w(20)} calc(${h(28)} + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={AppStyle.getPoppinsTextStyle({ fontSize: 20, fontWeight: 700, color: '#151515' })}>
          Select Course
        </span>
        <CancelButton onTap={onClose} />
      </div>
      {Object.values(EnglishLevel).map((level, i) => (
        <EnglishLevelItemWidget
          key={level}
          englishLevel={level}
          isSelected={chatLessonBloc.englishLevel === level}
          levelModel={levels[i]}
          onTap={choose}
          chatLessonBloc={chatLessonBloc}
        />
      ))}
    </div>
  );
}
