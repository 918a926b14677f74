import { useState } from 'react';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import { ChatFeedbackLoadedDialogState, type ChatState } from '../../../blocs/chat_bloc/chat_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import type { MessageFeedbackModel } from '../../../models/chat_feedback_models/message_feedback_model.ts';
import { StarCalculator } from '../../../models/chat_feedback_models/star_calculator.ts';
import { ActivitySpinner } from '../../shared/activity_spinner.tsx';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { modalStore, type ModalHandle } from '../../shared/overlay/modal_store.ts';
import { MAIN_COLOR, POPPINS, sp } from '../../shared/ui_units.ts';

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

const card = {
  width: 'calc(100vw - 48px)',
  maxWidth: 360,
  boxSizing: 'border-box',
  borderRadius: 24,
  background: '#FFFFFF',
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 14,
  fontFamily: POPPINS,
} as const;

/** Shown while the result is being built; only the screen closes it. */
export function openWaitingDialog(): ModalHandle {
  return modalStore.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: BARRIER,
    testId: 'feedback-waiting-dialog',
    render: () => (
      <div style={card}>
        <ActivitySpinner radius={16} color={MAIN_COLOR} />
        <p style={{ margin: 0, fontSize: sp(16), fontWeight: 600, textAlign: 'center' }}>
          Preparing your feedback…
        </p>
      </div>
    ),
  });
}

/** The end of the conversation, with the way to its result (which closes it). */
export function openResultDialog(result: FeedBackModel, onProceed: () => void): ModalHandle {
  // Shown in half stars, as the result screen draws them.
  const stars = Math.round(StarCalculator.calculateStarDouble(result) * 2) / 2;
  return modalStore.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: BARRIER,
    testId: 'feedback-result-dialog',
    render: (close) => (
      <div style={card}>
        <h2 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, textAlign: 'center' }}>Well done!</h2>
        <p data-testid="feedback-result-stars" style={{ margin: 0, fontSize: sp(15), color: '#3A3A3A' }}>
          {`${stars} of 3 stars`}
        </p>
        <CenteredButtonWidget
          testId="proceed-to-feedback"
          text="Proceed to Feedback"
          width="fill"
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={() => {
            // Modals stand above every page: the result screen must not open under it.
            close();
            onProceed();
          }}
        />
      </div>
    ),
  });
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
  return (
    <div style={{ ...sheet }}>
      {verdict === null ? (
        <ActivitySpinner radius={14} color={MAIN_COLOR} />
      ) : (
        <>
          <p style={{ margin: 0, fontWeight: 600 }}>{verdict.text ?? verdict.correctedSentence ?? ''}</p>
          {verdict.errorIdentification && <p style={{ margin: 0 }}>{verdict.errorIdentification}</p>}
          {verdict.explanationAndSuggestions && (
            <p style={{ margin: 0, color: '#3A3A3A' }}>{verdict.explanationAndSuggestions}</p>
          )}
        </>
      )}
      <CenteredButtonWidget
        testId="correction-close"
        text="Close"
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={p.onClose}
      />
    </div>
  );
}

const sheet = {
  background: '#FFFFFF',
  borderRadius: '20px 20px 0 0',
  padding: `20px 20px calc(env(safe-area-inset-bottom) + 20px)`,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  fontFamily: POPPINS,
} as const;

export { openDictionarySheet } from '../feedback_history/open_dictionary_sheet.tsx';
