/*
 * Full-page fallback that `ChatScreen` renders in place of the conversation when its start has
 * failed; it holds no state and leaves the retry to its caller.
 */
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { BackArrow } from '../../shared/back_arrow.tsx';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h, POPPINS, sp, w } from '../../shared/ui_units.ts';
import { lightPage } from '../../shared/page_styles.ts';

/**
 * Exported, so other modules can refer to the same wording.
 */
export const CHAT_NOT_STARTED = "We couldn't start this conversation.";

/** What a conversation that could not start shows: the reason, another try and the way back. */
export function ChatStartFailedView({ onRetry }: { onRetry: () => void }) {
  // The top padding adds the device's safe area to the page's own 16 units, which keeps the back
  // arrow clear of a notch. The retry button stays active throughout, because the view goes away
  // once the caller's failure flag clears.
  return (
    <div
      data-testid="chat-start-failed"
      style={{
        ...lightPage,
        padding: `calc(env(safe-area-inset-top) + ${h(16)}) ${w(20)} ${h(24)}`,
        boxSizing: 'border-box',
      }}
    >
      <div>
        <BackArrow />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(24),
        }}
      >
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontFamily: POPPINS,
            fontSize: sp(18),
            fontWeight: 600,
            color: '#151515',
          }}
        >
          {CHAT_NOT_STARTED}
        </p>
        <CenteredButtonWidget
          testId="chat-start-retry"
          text="Try again"
          width={200}
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={onRetry}
        />
      </div>
    </div>
  );
}
