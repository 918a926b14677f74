import { ButtonState } from '../../../middleware/enums/button_state.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { popTopRoute } from '../../shared/pop_top_route.ts';
import { ResultPage } from '../chat_screen/result_page.tsx';

/** A stored result, opened from the history tab; "Go to History" returns to the week it came from. */
export function FeedbackScreen({ feedBackModel }: { feedBackModel: FeedBackModel }) {
  return (
    <ResultPage
      testId="feedback-screen"
      feedBackModel={feedBackModel}
      buttonText="Go to History"
      buttonState={ButtonState.active}
      onTapButton={() => popTopRoute()}
    />
  );
}
