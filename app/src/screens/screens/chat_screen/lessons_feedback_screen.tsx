import { useRef, useState } from 'react';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import { DeleteSessionEvent } from '../../../blocs/chat_bloc/chat_event.ts';
import {
  DeleteChatState,
  DeleteSessionFailedState,
  FeedbackLoadingState,
  type ChatState,
} from '../../../blocs/chat_bloc/chat_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { AmplitudeRepository } from '../../../repositories/implement_repositories/amplitude_repository.ts';
import { showRatingStep } from '../../shared/rating_step.ts';
import { ResultPage } from './result_page.tsx';

/**
 * The result of the conversation that just ended. Its one button asks a first-time
 * learner for a rating, then has the conversation deleted; the chat screen below
 * takes the learner home once that is done.
 */
export function LessonsFeedbackScreen({ chatBloc }: { chatBloc: ChatBloc }) {
  const [feedBackModel] = useState(() => chatBloc.feedBackModel);
  const [finishButtonState, setFinishButtonState] = useState<ButtonState>(ButtonState.active);
  const finishing = useRef(false);
  useBlocState(chatBloc);

  useBlocListener(chatBloc, (s: ChatState) => {
    if (s instanceof FeedbackLoadingState) setFinishButtonState(ButtonState.loading);
    else if (s instanceof DeleteChatState || s instanceof DeleteSessionFailedState) {
      finishing.current = false;
      setFinishButtonState(ButtonState.active);
    }
  });

  const onTapFinish = async () => {
    // The rating dialog is modal, but a second tap may land before it opens.
    if (finishing.current) return;
    finishing.current = true;
    const rating = await showRatingStep();
    void chatBloc.add(new DeleteSessionEvent(true, false, rating));
  };

  const onTapExpand = () => void AmplitudeRepository.logEvent('home_screen_chat_feedback_expand');

  return (
    <ResultPage
      testId="lessons-feedback-screen"
      feedBackModel={feedBackModel}
      buttonText="Go to Homepage"
      buttonState={finishButtonState}
      onTapButton={() => void onTapFinish()}
      onTapExpand={onTapExpand}
      tintStatusBar
    />
  );
}
