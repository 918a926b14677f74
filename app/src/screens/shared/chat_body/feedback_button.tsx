/*
 * Draws a small pill button that passes taps to its callback. The text style is spread first, so
 * the line height of 1.4 set after it wins over any that style may carry.
 */
import { AppStyle } from '../../../middleware/theme/app_style.ts';

/** The "Feedback" pill over a learner line. */
export function FeedbackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="feedback-pill"
      onClick={onTap}
      style={{
        ...AppStyle.getPoppinsTextStyle({ fontSize: 10, fontWeight: 500, color: '#54449A' }),
        border: '1px solid #54449A',
        background: '#FFFFFF',
        borderRadius: 20,
        padding: '2px 10px',
        cursor: 'pointer',
        lineHeight: 1.4,
      }}
    >
      Feedback
    </button>
  );
}
