/*
 * Renders the onboarding's trial chat and turns taps into events for its controller. The page hook
 * owns the controller and hands back its latest state, along with a mirror of the values the
 * layout depends on; the screen picks a failure view, a shimmer or the chat from these. While the
 * chat goes on the bottom shows the record button, and afterwards one of two end buttons. Both end
 * buttons go through a single guard and a set of ports, which tests can replace one by one.
 */
import { useRef, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import { OnboardingBloc } from '../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import type { TrialChatBloc } from '../../../blocs/trial_chat_bloc/trial_chat_bloc.ts';
import {
  CloseHintStreamEvent,
  DeleteSessionLastStepEvent,
  GetHintEvent,
  GetSessionEvent,
  PutChatEndEvent,
  SpeakAudioMessageEvent,
  StartRecordFileEvent,
  StopRecordingEvent,
  TranslateAiMessageEvent,
  TranslateMessageAndGetDataEvent,
} from '../../../blocs/trial_chat_bloc/trial_chat_event.ts';
import {
  ChatLoadFailedState,
  ChatLoadingState,
  TranslateAiMessageLoadingState,
} from '../../../blocs/trial_chat_bloc/trial_chat_state.ts';
import { useBloc } from '../../../middleware/bloc/bloc_provider.tsx';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useVibration } from '../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { devices } from '../../../platform/device_services.ts';
import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle.ts';
import { ChatAppBar } from '../../shared/chat_app_bar/chat_app_bar.tsx';
import { ChatBody } from '../../shared/chat_body/chat_body.tsx';
import { ChatItemEntityExt } from '../../shared/chat_body/chat_item_entity_ext.tsx';
import { ChatSimmerWidget } from '../../shared/chat_body/chat_simmer_widget.tsx';
import { LeavingItem } from '../../shared/chat_body/leaving_item.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';
import { showRatingStep } from '../../shared/rating_step.ts';
import { CustomRecordingWaveWidget } from '../../shared/record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../../shared/record_button/record_and_remove_button.tsx';
import { useRecordTap } from '../../shared/use_record_tap.ts';
import { ChatEndModerationWidget } from '../../shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../../shared/chat_end/chat_end_widget.tsx';
import { DictionarySheet } from '../../shared/dictionary_sheet/dictionary_sheet.tsx';
import { endModeratedTrial, finishTrial, type TrialEndPorts } from './trial_chat_finish.ts';
import { TrialChatFailure } from './trial_chat_failure.tsx';
import { logTrialEvent, useTrialChatPage } from './use_trial_chat_page.ts';

export interface TrialChatScreenProps {
  /** Makes the trial's controller; the app's own unless a test hands in one with doubles. */
  newTrialChatBloc?: (user: UserModel) => TrialChatBloc;
  /**
   * When left out, the page hook uses the browser's lifecycle.
   */
  lifecycle?: AppLifecycle;
  /** Replaces some of what the two ends do (tests). */
  endPorts?: Partial<TrialEndPorts>;
}

/**
 * Fills the callbacks of a message that is on its way out and must no longer react to taps.
 */
const noop = () => undefined;

/**
 * The onboarding's trial conversation with the tutor just chosen. It reads the
 * lent onboarding controller for the record and goes on to the personal plan
 * when the trial ends.
 */
export function TrialChatScreen(props: TrialChatScreenProps) {
  const onboarding = useBloc(OnboardingBloc);
  // Settled before the ports exist because the page hook needs it for the start-up event; the
  // ports reuse it, so start and end events take the same route.
  const logEvent = props.endPorts?.logEvent ?? logTrialEvent;
  const page = useTrialChatPage(onboarding, {
    newTrialChatBloc: props.newTrialChatBloc,
    lifecycle: props.lifecycle,
    logEvent,
    // Not awaited: the sheet closes on its own and its result is not used here.
    openDictionary: (entry) =>
      void modalStore.open({
        kind: 'sheet',
        barrierDismissible: true,
        testId: 'dictionary-sheet-modal',
        render: () => <DictionarySheet entry={entry} />,
      }),
  });
  const { bloc, state, mirror, scroll, listKey, wave, closeFlag } = page;
  const { vibratePlatform } = useVibration();
  const [finishButton, setFinishButton] = useState<ButtonState>(ButtonState.active);
  const [moderationButton, setModerationButton] = useState<ButtonState>(ButtonState.active);
  // A ref and not state, because a second tap can arrive before React has rendered the loading
  // look, and it must already see the flag.
  const ending = useRef(false);

  // The record state is passed as a getter so that a tap is judged by the controller's current
  // value and not by the one from the last render.
  const onTapRecordButton = useRecordTap({
    recordState: () => bloc.recordState,
    startRecording: () => {
      void vibratePlatform();
      void bloc.add(new StartRecordFileEvent());
    },
    sendRecording: () => {
      // True sends the recording on; the remove button passes false to drop it.
      void bloc.add(new StopRecordingEvent(true));
      void vibratePlatform();
    },
  });

  const onTapRemoveRecord = () => {
    void bloc.add(new StopRecordingEvent(false));
    void vibratePlatform();
  };

  // Takes one message out of the session and tells the animated list to play its leaving. Both
  // must change together, because the list keeps its own count of places. An index outside the
  // messages, such as -1 for an empty session, does nothing.
  const removeItem = (index: number) => {
    const messages = bloc.session?.messages;
    if (!messages || index < 0 || index >= messages.length) return;
    // Splice changes the controller's own array in place and yields the removed message, which the
    // builder below still needs after it has left the session.
    const [m] = messages.splice(index, 1);
    const native = onboarding.userModel.languageModel?.language ?? '';
    // The builder draws a frozen copy of the message for the leaving animation: no hint, no
    // translation, and taps that do nothing.
    listKey.current?.removeItem(index, () => (
      <LeavingItem owner={m!.owner}>
        {ChatItemEntityExt.toMessage(
          m!,
          ChatHintLoadEnumType.none,
          '',
          false,
          false,
          native,
          noop,
          true,
          noop,
          bloc.speakIconState,
          noop,
          false,
          '',
        )}
      </LeavingItem>
    ));
  };

  // Removes the last two messages from view and then tells the controller which step to delete.
  const onDeleteMessage = (messageId: string) => {
    void bloc.player.stop();
    // A function, so the index is worked out afresh for each removal. With 5 messages the first
    // call removes index 4 and the second index 3. With one message the second call gets -1 and
    // removeItem ignores it.
    const last = () => (bloc.session?.messages.length ?? 0) - 1;
    removeItem(last());
    removeItem(last());
    void bloc.player.stop();
    void bloc.add(new DeleteSessionLastStepEvent(messageId));
  };

  const onTapHint = () => {
    // The same button opens and closes the hint: with none showing it asks for one and scrolls
    // down to make it visible, otherwise it closes the hint stream.
    if (mirror.hintState === ChatHintLoadEnumType.none) {
      void bloc.add(new GetHintEvent(ChatHintLoadEnumType.none));
      page.scrollToEnd();
    } else {
      void bloc.add(new CloseHintStreamEvent());
    }
  };

  const showEndDialog = () => {
    // While the close flag is off, the back button leaves at once without asking. Once it is on,
    // leaving goes through the dialog.
    if (!closeFlag.value) return router.pop();
    modalStore.open({
      kind: 'dialog',
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.5)',
      testId: 'trial-end-dialog',
      render: (close) =>
        CustomDialogHelper.customDialogChatEnd(() => {
          // Confirming does not leave the page. It marks the chat as finished, the finish button
          // takes over at the bottom, and tapping that runs the real ending.
          void bloc.add(new PutChatEndEvent(ChatEndEnum.finished));
          close();
        }, close),
    });
  };

  // What the end paths may do to the outside world, rebuilt on each render so it holds the current
  // controller. The overrides are spread last, so a given port wins and the others keep their
  // defaults.
  const ports: TrialEndPorts = {
    stopPlayer: () => bloc.player.stop(),
    // The default step uses the repository that the rating step chooses for itself.
    rate: () => showRatingStep({ closeButton: true }),
    review: devices().inAppReview,
    logEvent,
    // A record that could not be stored is reported by AuthBloc; the personal plan stores it again.
    saveRecord: async (user) => void (await InterceptorInitialize.di.get(AuthBloc).updateUserData(user)),
    go: (path, extra) => router.go(path, extra),
    ...props.endPorts,
  };

  /** Runs one end path at a time, with its button in the loading look meanwhile. */
  const runEnd = async (setLook: (s: ButtonState) => void, end: () => Promise<void>) => {
    // A tap during a running end is dropped, not queued, so a double tap cannot save the record or
    // navigate twice. The flag is shared by both end buttons.
    if (ending.current) return;
    ending.current = true;
    setLook(ButtonState.loading);
    try {
      await end();
    } finally {
      // Runs on failure too; otherwise one rejected ending would leave the button dead. The look
      // is reset only while the page is mounted, as a successful end has usually navigated away.
      ending.current = false;
      if (page.mounted.current) setLook(ButtonState.active);
    }
  };
  const onTapFinishChat = () => runEnd(setFinishButton, () => finishTrial(onboarding, ports));
  const onTapModeration = () => runEnd(setModerationButton, () => endModeratedTrial(onboarding, ports));

  const session = bloc.session;
  let content;
  // Checked before the missing session, because a failed start can leave no session either, and
  // the shimmer would then stay up with no way to retry.
  if (state instanceof ChatLoadFailedState) {
    content = (
      <TrialChatFailure onRetry={() => void bloc.add(new GetSessionEvent())} onBack={() => router.pop()} />
    );
  } else if (state instanceof ChatLoadingState || !session) {
    // Also covers the time before the first loading state, when the controller simply has no
    // session yet.
    content = <ChatSimmerWidget />;
  } else {
    // The bottom has three forms: continued shows the record button, finished the finish button,
    // and any other value the moderation button.
    const continued = mirror.chatEnd === ChatEndEnum.continued;
    // Held in a constant that also narrows the type of state, which is what makes state.messageId
    // readable further down.
    const translating = state instanceof TranslateAiMessageLoadingState;
    // Some values come from the mirror and others, such as the hint text and the learner's text,
    // straight from the controller. The latter are fresh only because a new controller state
    // renders the page again.
    content = (
      <>
        <ChatAppBar
          title=""
          goals={[]}
          closeIconNotifier={closeFlag}
          onTapBack={showEndDialog}
          chatEnd={mirror.chatEnd}
          progressTotal={0}
          progressCurrent={0}
        />
        <ChatBody
          messages={session.messages}
          onDeleteMessage={onDeleteMessage}
          scrollController={scroll}
          onTapSpeakAiAudio={(text, id) => void bloc.add(new SpeakAudioMessageEvent(text, id))}
          onTranslateMessage={(id) => void bloc.add(new TranslateAiMessageEvent(id))}
          chatEnd={mirror.chatEnd}
          onTapHint={onTapHint}
          hintLoadType={mirror.hintState}
          hintText={bloc.hintText}
          recordState={mirror.recordState}
          speakIconState={bloc.speakIconState}
          isTranslating={translating}
          isChatContinued={continued}
          speakLoadingMessageId={mirror.speakLoadingId}
          translatingMessageId={translating ? state.messageId : ''}
          transcriptText={bloc.userText}
          nativeLanguageName={onboarding.userModel.languageModel?.language ?? ''}
          showFeedbackButton={false}
          canDeleteLastMessage
          isAiTyping={false}
          listKey={listKey}
          onTapSelectedTranslate={(text) => void bloc.add(new TranslateMessageAndGetDataEvent(text))}
        />
        {mirror.recordState === RecordMessageState.record && <CustomRecordingWaveWidget controller={wave} />}
        {continued ? (
          <RecordAndRemoveButton
            recordState={mirror.recordState}
            onTapRecordButton={onTapRecordButton}
            onTapRemoveRecord={onTapRemoveRecord}
          />
        ) : mirror.chatEnd === ChatEndEnum.finished ? (
          <ChatEndWidget playAnimation buttonState={finishButton} onTap={() => void onTapFinishChat()} />
        ) : (
          <ChatEndModerationWidget
            playAnimation
            buttonState={moderationButton}
            onTap={() => void onTapModeration()}
          />
        )}
      </>
    );
  }

  // While input is blocked the whole page ignores pointer taps, the app bar and end buttons
  // included.
  return (
    <div
      data-testid="trial-chat-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        pointerEvents: mirror.inputBlocked ? 'none' : undefined,
      }}
    >
      {content}
    </div>
  );
}
