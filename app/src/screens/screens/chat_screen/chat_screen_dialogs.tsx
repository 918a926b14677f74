import { useState } from 'react';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import { ChatFeedbackLoadedDialogState, type ChatState } from '../../../blocs/chat_bloc/chat_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import type { MessageFeedbackModel } from '../../../models/chat_feedback_models/message_feedback_model.ts';
import { FeedbackBottomSheet } from '../../shared/chat_end/feedback_bottom_sheet.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';

const BARRIER = 'rgba(0, 0, 0, 0.26)';

/** "Would you like to continue?": No deletes and starts afresh, Yes goes on; only the buttons close it. */
export function openContinueDialog({ onNo }: { onNo: () => void }): Promise<void> {
  const handle = modalStore.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: BARRIER,
    render: (close) =>
      CustomDialogHelper.customDialog(() => {
        close();
        onNo();
      }, close),
  });
  return handle.closed;
}

/** "Would you like to continue where you left?": Finish ends the conversation, Resume (or a tap outside) goes on. */
export function openEndDialog(onFinish: () => void): Promise<void> {
  const handle = modalStore.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: BARRIER,
    render: (close) =>
      CustomDialogHelper.customDialogChatEnd(() => {
        onFinish();
        close();
      }, close),
  });
  return handle.closed;
}

/** The verdict of one learner line; it follows the controller until the verdict is in. */
export function openCorrectionSheet(bloc: ChatBloc, verdict: MessageFeedbackModel | null): Promise<void> {
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: false,
    testId: 'correction-sheet',
    render: (close) => <CorrectionSheet bloc={bloc} initial={verdict} onClose={close} />,
  }).closed;
}

function CorrectionSheet(p: { bloc: ChatBloc; initial: MessageFeedbackModel | null; onClose: () => void }) {
  const [verdict, setVerdict] = useState(p.initial);
  useBlocListener(p.bloc, (s: ChatState) => {
    if (s instanceof ChatFeedbackLoadedDialogState) setVerdict(s.verdict);
  });
  return <FeedbackBottomSheet feedback={verdict} onClose={p.onClose} />;
}

export { openDictionarySheet } from '../feedback_history/open_dictionary_sheet.tsx';
