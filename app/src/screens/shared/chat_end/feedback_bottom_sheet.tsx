/*
 * Shows the grammar feedback for one line inside the shared sheet frame, which receives the close
 * callback. The content follows from the data alone: no feedback yet gives a spinner, a ready text
 * is shown as it is, and otherwise the three correction parts are laid out under bold labels. The
 * stylesheet import supplies the class the spinner uses.
 */
import '../activity_spinner.css';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { MessageFeedbackModel } from '../../../models/chat_feedback_models/message_feedback_model.ts';
import { FeedbackSheetFrame } from '../feedback_sheet_frame.tsx';
import { MAIN_COLOR } from '../ui_units.ts';

/**
 * Keeps size and colour equal for labels and body, so only the weight differs: 700 for the labels,
 * 400 for the text.
 */
const poppins16 = (fontWeight: number) =>
  AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight, color: '#151515' });

/**
 * The grammar verdict of one learner line: a spinner until it comes, then the
 * "everything was correct" text or the three correction parts. `onClose` closes
 * the sheet it stands in.
 */
export function FeedbackBottomSheet({
  feedback,
  onClose,
}: {
  /**
   * Null means still waiting. Once set, the check is `text !== null`, so even an empty text takes
   * the plain branch and hides the correction parts. A correction part that is null leaves its
   * label standing with nothing after it.
   */
  feedback: MessageFeedbackModel | null;
  onClose: () => void;
}) {
  return (
    <FeedbackSheetFrame testId="feedback-bottom-sheet" padding="10px 20px" onClose={onClose}>
      {feedback === null ? (
        <div
          style={{ width: 300, height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span
            role="progressbar"
            className="q-activity-spinner"
            style={{
              width: 40,
              height: 40,
              borderWidth: 5,
              borderColor: MAIN_COLOR,
              borderTopColor: 'transparent',
            }}
          />
        </div>
      ) : feedback.text !== null ? (
        <div
          data-testid="feedback-verdict"
          style={{
            maxHeight: 'calc(100vh / 2.4)',
            overflowY: 'auto',
            ...AppStyle.getPoppinsTextStyle({ fontSize: 14, fontWeight: 400 }),
          }}
        >
          {feedback.text}
        </div>
      ) : (
        <p data-testid="feedback-verdict" style={{ ...poppins16(400), margin: 0, overflowY: 'auto' }}>
          <b style={poppins16(700)}>Polished Version: </b>
          {feedback.correctedSentence ?? ''}
          <br />
          <br />
          <b style={poppins16(700)}>Error Identification: </b>
          {feedback.errorIdentification ?? ''}
          <br />
          <br />
          <b style={poppins16(700)}>Explanation And Suggestions: </b>
          {feedback.explanationAndSuggestions ?? ''}
        </p>
      )}
    </FeedbackSheetFrame>
  );
}
