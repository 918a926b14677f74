/*
 * Draws the learner's text in a bubble, with the feedback pill laid over its corner on request.
 * The wrapper is the positioning parent of the pill, so the two move together, and line breaks in
 * the text are kept.
 */
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { humanBubble } from './bubble_shape.ts';
import { FeedbackButton } from './feedback_button.tsx';

/** The learner's bubble; with the pill it moves down and the pill sits on its top-left corner. */
export function OnlyHumanMessageWidget({
  text,
  showFeedbackButton,
  onTapFeedback,
}: {
  text: string;
  showFeedbackButton: boolean;
  onTapFeedback: () => void;
}) {
  // The pill is about 20px high (a 14px line, 4px of padding, 2px of border), so from top 2 it
  // reaches about 22, while the padding starts the bubble at 15: they overlap by some 7px.
  return (
    <div style={{ position: 'relative', paddingTop: showFeedbackButton ? 15 : 0, minWidth: 0 }}>
      <div
        data-testid="human-bubble"
        style={{
          ...humanBubble,
          maxWidth: 'calc(100vw / 1.6)',
          padding: '10px 12px',
          boxSizing: 'border-box',
          ...AppStyle.getSfProTextStyle(16),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
      {showFeedbackButton && (
        <div style={{ position: 'absolute', top: 2, left: -8 }}>
          <FeedbackButton onTap={onTapFeedback} />
        </div>
      )}
    </div>
  );
}
