import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { h, w } from '../../../shared/ui_units.ts';
import { EnglishLevelButton } from './english_level_button.tsx';

/** The tab's title row; the course button joins it once the course is no longer loading. */
export function ChatExerciseAppBar({ loading }: { loading: boolean }) {
  return (
    <header
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${h(16)} ${w(20)} ${h(12)}`,
        minHeight: h(40),
        flexShrink: 0,
      }}
    >
      <h1
        style={{
          margin: 0,
          ...AppStyle.getPoppinsTextStyle({ fontSize: 28, fontWeight: 700, color: '#151515' }),
        }}
      >
        Lessons
      </h1>
      {!loading && <EnglishLevelButton />}
    </header>
  );
}
