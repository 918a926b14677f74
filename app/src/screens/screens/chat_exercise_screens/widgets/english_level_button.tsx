/*
 * Shows the current course as a pill and opens the course sheet over the screen when it is tapped.
 * The button takes the shared bloc from the container and hands that same instance to the sheet,
 * so a choice made there acts on the bloc whose level the pill reads.
 */
import { ChatLessonBloc } from '@app/blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { firstToUpperCase } from '@app/middleware/extensions/string_ext.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { modalStore } from '../../../shared/overlay/modal_store.ts';
import { h, MAIN_COLOR, r, w } from '../../../shared/ui_units.ts';
import { EnglishLevelSheet } from './english_level_sheet.tsx';

/**
 * Takes the bloc as an argument, so other code can open the sheet without the button. The result
 * of the store's open call is passed back; the button ignores it.
 */
export function openEnglishLevelSheet(chatLessonBloc: ChatLessonBloc) {
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: true,
    testId: 'english-level-sheet',
    // The store supplies the close function, which lets the sheet dismiss itself without knowing
    // the store.
    render: (close) => <EnglishLevelSheet chatLessonBloc={chatLessonBloc} onClose={close} />,
  });
}

/** The purple pill naming the current course; it opens the course sheet. */
export function EnglishLevelButton() {
  const bloc = InterceptorInitialize.di.get(ChatLessonBloc);
  return (
    <button
      type="button"
      data-testid="english-level-button"
      onClick={() => void openEnglishLevelSheet(bloc)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(8)} ${w(14)}`,
        background: MAIN_COLOR,
        border: 'none',
        borderRadius: r(100),
        cursor: 'pointer',
      }}
    >
      <span style={AppStyle.getPoppinsTextStyle({ fontSize: 14, fontWeight: 500, color: '#FFFFFF' })}>
        {firstToUpperCase(bloc.englishLevel)}
      </span>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
        <path
          d="M6 9l6 6 6-6"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
