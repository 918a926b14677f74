/*
 * Renders the page shown when the practice conversation fails to start: a back arrow on top, and a
 * message with a retry button in the middle. It keeps no state and does no retrying itself; both
 * taps go straight to the callbacks of its parent.
 */
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { BackChevron } from '../../shared/back_chevron.tsx';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h, w } from '../../shared/ui_units.ts';

/**
 * Exported so that other modules can refer to the exact wording without copying it.
 */
export const TRIAL_START_FAILED = "We couldn't start the practice conversation.";

/** The trial could not start: say so, offer another try, and the way back. */
export function TrialChatFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  // The root fills the space left in a flex parent. The bar keeps a fixed minimum height of 56
  // pixels while the other spacing goes through h and w. The bottom padding of h(80) puts the
  // message and button h(40) above the true middle of their area.
  return (
    <div
      data-testid="trial-chat-failure"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 12px' }}>
        <button
          type="button"
          data-testid="back-arrow"
          aria-label="back"
          onClick={onBack}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'inline-flex',
            cursor: 'pointer',
          }}
        >
          <BackChevron size={28} color="#252525" />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(24),
          padding: `0 ${w(32)} ${h(80)}`,
        }}
      >
        <p
          style={{
            ...AppStyle.getPoppinsTextStyle({ fontSize: 18, fontWeight: 600, color: '#151515' }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {TRIAL_START_FAILED}
        </p>
        <CenteredButtonWidget
          testId="trial-chat-retry"
          text="Try again"
          width={w(200)}
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={onRetry}
        />
      </div>
    </div>
  );
}
