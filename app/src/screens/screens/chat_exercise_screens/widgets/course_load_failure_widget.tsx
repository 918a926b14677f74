/*
 * Draws a centred picture, a fixed message and a retry button for a course that has nothing to
 * show. It keeps no state: the parent says whether a read is running and does the reading when the
 * button calls back.
 */
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, w } from '../../../shared/ui_units.ts';

/** What the tab shows for a course that read empty: a short message and a way to read the courses again. */
export function CourseLoadFailureWidget({
  reloading,
  onTryAgain,
}: {
  /**
   * Switches the button between its loading and active looks. The parent must set it back to false
   * once a read ends, or the button stays in its loading look.
   */
  reloading: boolean;
  /**
   * Passed to the button unchanged, so starting the read is wholly the parent's work.
   */
  onTryAgain: () => void;
}) {
  return (
    <div
      data-testid="course-load-failure"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(20),
        padding: `0 ${w(32)} ${h(60)}`,
        textAlign: 'center',
      }}
    >
      <svg width="72" height="72" viewBox="0 0 64 64" aria-hidden>
        <circle cx="32" cy="32" r="30" fill="#E8E3FD" />
        <path
          d="M32 20c-4-3-10-3-15-1.5v24c5-1.5 11-1.5 15 1.5 4-3 10-3 15-1.5v-24C42 17 36 17 32 20zM32 20v24"
          fill="none"
          stroke="#54449A"
          strokeWidth="2.4"
          strokeLinejoin="round"
        />
      </svg>
      <p
        style={{
          margin: 0,
          ...AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight: 500, color: '#151515' }),
        }}
      >
        This course could not be loaded.
      </p>
      <CenteredButtonWidget
        testId="course-try-again"
        text="Try again"
        width={200}
        fontSize={16}
        buttonState={reloading ? ButtonState.loading : ButtonState.active}
        onTap={onTryAgain}
      />
    </div>
  );
}
