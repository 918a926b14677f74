/*
 * Renders the closing banner for a conversation that ran to its end: a celebration animation above
 * a full-width button, on the shared sheet style. It holds no state, and taps go straight to the
 * caller.
 */
import type { ButtonState } from '../../../middleware/enums/button_state.ts';
import { CenteredButtonWidget } from '../centered_button.tsx';
import { h, w } from '../ui_units.ts';
import { endSheet } from './end_sheet.ts';
import { LottieAnimation } from './lottie_animation.tsx';

/** The banner of a finished conversation: the celebration (played once over 3 s, or at its end) and "Finish Chat". */
export function ChatEndWidget({
  playAnimation,
  buttonState,
  onTap,
}: {
  /**
   * Read only when the banner is first built: a later switch from false to true leaves the last
   * frame standing.
   */
  playAnimation: boolean;
  buttonState: ButtonState;
  onTap: () => void;
}) {
  return (
    <div data-testid="chat-end" style={{ ...endSheet, paddingBottom: h(20) }}>
      <LottieAnimation
        path="assets/icons/chat_end.json"
        width="100%"
        height={h(180)}
        mode={{ kind: 'once', durationMs: 3000, start: playAnimation ? 0 : 1 }}
      />
      <div style={{ padding: `0 ${w(20)}` }}>
        <CenteredButtonWidget
          text="Finish Chat"
          width="fill"
          buttonState={buttonState}
          fontSize={16}
          onTap={onTap}
        />
      </div>
    </div>
  );
}
