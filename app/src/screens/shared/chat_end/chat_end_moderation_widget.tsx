/*
 * Renders the closing banner for a conversation stopped over its content, stacking a one-second
 * animation, a red warning and a button in a centred column. The shared sheet style is spread
 * first, so the padding and flex settings after it add to it. The widget keeps no state: the
 * caller supplies the button's look and handles the tap.
 */
import type { ButtonState } from '../../../middleware/enums/button_state.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { CenteredButtonWidget } from '../centered_button.tsx';
import { h } from '../ui_units.ts';
import { endSheet } from './end_sheet.ts';
import { LottieAnimation } from './lottie_animation.tsx';

/** The banner of a conversation stopped for a harmful line: the warning, its text and "I understand". */
export function ChatEndModerationWidget({
  onTap,
  buttonState,
  playAnimation,
}: {
  onTap: () => void;
  buttonState: ButtonState;
  /**
   * True starts the animation at frame 0, false shows its last frame at once. LottieAnimation
   * keeps the mode of its first build, so changing this later replays nothing.
   */
  playAnimation: boolean;
}) {
  return (
    <div
      data-testid="chat-end-moderation"
      style={{
        ...endSheet,
        padding: `${h(20)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LottieAnimation
        path="assets/icons/moderation_end.json"
        width="100%"
        height={h(120)}
        mode={{ kind: 'once', durationMs: 1000, start: playAnimation ? 0 : 1 }}
      />
      <p
        style={{
          ...AppStyle.getSfProTextStyle(16, { fontWeight: 500, color: '#A51313' }),
          textAlign: 'center',
          margin: '0 50px',
        }}
      >
        This lesson has been flagged for inappropriate user behavior.
      </p>
      <div style={{ marginTop: h(20), marginBottom: h(30) }}>
        <CenteredButtonWidget
          text="I understand"
          width="calc(100vw / 1.5)"
          buttonState={buttonState}
          fontSize={16}
          onTap={onTap}
        />
      </div>
    </div>
  );
}
