/*
 * Draws the two end-of-conversation dialogs through one common frame: a looping animation, a
 * title, a body text and an optional slot below. The mood dialog fills the slot with a button,
 * while the waiting dialog leaves it empty and uses a fixed look. Neither closes itself;
 * ChatFeedbackDialog opens them and holds the handle that does.
 */
import type { ReactNode } from 'react';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { CenteredButtonWidget } from '../centered_button.tsx';
import { h, w } from '../ui_units.ts';
import type { MoodLook } from './feedback_mood.ts';
import { LottieAnimation } from './lottie_animation.tsx';

/**
 * The frame has no vertical padding: the animation's margin makes the top space and the body
 * text's lower margin the bottom one. Whatever is passed as children therefore has to bring its
 * own bottom margin, as the mood dialog's button wrapper does.
 */
function DialogFrame({ look, children, testId }: { look: MoodLook; children?: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        width: `calc(100vw - 2 * ${w(16)})`,
        background: '#FFFFFF',
        borderRadius: 20,
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ margin: `${h(32)} 0` }}>
        <LottieAnimation
          path={look.animation}
          width={w(look.width)}
          height={h(look.height)}
          mode={{ kind: 'loop' }}
        />
      </div>
      <h2
        style={{
          ...AppStyle.getPoppinsTextStyle({ fontSize: 24, fontWeight: 700, color: '#151515' }),
          textAlign: 'center',
          margin: 0,
        }}
      >
        {look.title}
      </h2>
      <p
        style={{
          ...AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight: 400, color: '#151515' }),
          textAlign: 'center',
          margin: `${h(12)} 0 ${h(32)}`,
        }}
      >
        {look.body}
      </p>
      {children}
    </div>
  );
}

/** The result's mood with "Proceed to Feedback"; the dialog stays open when it is tapped. */
export function FeedbackMoodDialog({ look, onTapProceed }: { look: MoodLook; onTapProceed: () => void }) {
  // The button is permanently active, so repeated taps each call `onTapProceed`; a handler that
  // must run once has to guard itself.
  return (
    <DialogFrame look={look} testId="feedback-mood-dialog">
      <div style={{ width: '100%', marginBottom: h(32) }}>
        <CenteredButtonWidget
          text="Proceed to Feedback"
          width="fill"
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={onTapProceed}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Kept outside `moodLooks`, whose keys are the result moods, because no stars exist yet while
 * waiting. The sizes are design units that DialogFrame scales with `w` and `h`.
 */
export const waitingLook: MoodLook = {
  animation: 'assets/chat_icons/feedbackCreating.json',
  width: 245,
  height: 245,
  title: 'Thank you for a lovely conversation',
  body: 'Please wait for a couple of seconds while your feedback is getting created.',
};

/** Shown while the result is built; only the screen closes it. */
export function FeedbackLoadingDialog() {
  return <DialogFrame look={waitingLook} testId="feedback-loading-dialog" />;
}
