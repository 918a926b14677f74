/*
 * Turns one conversation's controller states into React state, dialogs and navigation, and turns
 * taps into controller events. Events go out through `bloc.add`, and the answers come back to
 * `onState`, which updates the end banner, hint, overlay and result. `useConversationScreen`
 * supplies the shared parts, such as `live`, the message count and the turn flag, and calls back
 * into this component. The result is requested as soon as the conversation finishes, so it may
 * arrive before or after the learner asks for it; the `result` ref joins the two orders.
 */
import { ConversationFrame } from '../../shared/conversation/conversation_frame.tsx';
import { useRef, useState } from 'react';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import * as E from '../../../blocs/chat_bloc/chat_event.ts';
import * as S from '../../../blocs/chat_bloc/chat_state.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { AiMessageEnumType } from '../../../middleware/enums/ai_message_enum_type.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import type { ChatType } from '../../../middleware/enums/chat_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import type { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../../models/features_instances_data_model.ts';
import { devices } from '../../../platform/device_services.ts';
import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle.ts';
import { ChatAppBar } from '../../shared/chat_app_bar/chat_app_bar.tsx';
import { ChatBody } from '../../shared/chat_body/chat_body.tsx';
import { ChatSimmerWidget } from '../../shared/chat_body/chat_simmer_widget.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { useRecordTap } from '../../shared/use_record_tap.ts';
import { ChatEndModerationWidget } from '../../shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../../shared/chat_end/chat_end_widget.tsx';
import { ChatFeedbackDialog } from '../../shared/chat_end/chat_feedback_dialog.ts';
import { ConversationControls } from '../../shared/conversation/conversation_controls.tsx';
import { useConversationScreen } from '../../shared/conversation/use_conversation_screen.tsx';
import { openCorrectionSheet, openEndDialog } from './chat_screen_dialogs.tsx';
import { ChatStartFailedView } from './chat_start_failed_view.tsx';
import { sendChatEvent } from '../../shared/conversation/send_chat_event.ts';
import { createChatBloc } from './create_chat_bloc.ts';

/**
 * Shown only when the request fails while the learner waits in the loading dialog; a failure
 * before that tap is just remembered.
 */
export const RESULT_FAILED = 'Your feedback could not be created. Please try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

export interface ChatScreenProps {
  /**
   * Passed to `createChatBloc` with the two models below, so it has no effect when `chatBloc` is
   * given.
   */
  chatType: ChatType;
  featureInstanceModel: FeatureInstanceModel;
  /**
   * Its goals also feed the app bar, where missing goals become an empty list.
   */
  featuresInstancesDataModel: FeaturesInstancesDataModel;
  /** Tests hand in a controller built with doubles; the screen owns and closes it all the same. */
  chatBloc?: ChatBloc;
  lifecycle?: AppLifecycle;
}

/**
 * The screen of one free conversation. It owns its `ChatBloc`, turns taps and the
 * page's lifecycle into its events and answers its states: the list, the record
 * button and wave, the end banners, the dialogs and the way to the result.
 */
export function ChatScreen(p: ChatScreenProps) {
  // The lazy initializer keeps one controller for the life of the mounted screen. A later change
  // of props doesn't replace it.
  const [bloc] = useState(
    () => p.chatBloc ?? createChatBloc(p.chatType, p.featureInstanceModel, p.featuresInstancesDataModel),
  );
  const state = useBlocState(bloc);

  // Kept in state so that the handler that opens the loading dialog and the one that closes it use
  // the same object.
  const [feedbackDialog] = useState(() => new ChatFeedbackDialog());
  const [hintState, setHintState] = useState<ChatHintLoadEnumType>(ChatHintLoadEnumType.none);
  // Follows `ChatEndState.play`; a missing value counts as true.
  const [playEndAnimation, setPlayEndAnimation] = useState(true);
  // Set by the two loading states and cleared by `ChatEndState` or `DeleteSessionFailedState`. It
  // drives the frame's busy, dimmed, blocked and spinner flags together.
  const [overlayBusy, setOverlayBusy] = useState(false);
  const [moderationButtonState, setModerationButtonState] = useState<ButtonState>(ButtonState.active);
  const speakKey = useRef<HTMLButtonElement>(null);
  const translateKey = useRef<HTMLButtonElement>(null);
  const hintKey = useRef<HTMLElement>(null);
  const recordButtonKey = useRef<HTMLButtonElement>(null);

  // The result as it stands, read by the listener and the finish tap.
  const result = useRef({
    awaitingFeedback: false,
    resultModel: null as FeedBackModel | null,
    resultFailed: false,
  }).current;

  // The callbacks below name `live`, `onState` and `deleteSessionDialog`, which are declared
  // further down. That works as long as the hook calls them after this render has passed those
  // declarations; handing over `onState` without the arrow would throw.
  const conversation = useConversationScreen<S.ChatState>({
    name: 'ChatScreen',
    bloc,
    kinds: {
      wave: S.ChangeWaveSizeState,
      record: S.ChangeRecordEventTypeState,
      addMessages: S.AddMessagesState,
      deleteMessages: S.DeleteMessagesState,
      dictionary: S.TranslateMessageAndGetDataState,
      startFailed: S.StartSessionFailedState,
      translateLoading: S.TranslateAiMessageLoadingState,
      speakLoading: S.SpeakAudioMessageLoadingState,
    },
    player: bloc.player,
    streamRecorder: bloc.streamRecorder,
    messages: () => bloc.session?.messages ?? null,
    startSession: () => void bloc.add(new E.GetSessionEvent()),
    // `send` decides whether the recording goes out as a learner line or is dropped.
    stopRecording: (send) => void bloc.add(new E.StopRecordingEvent(send)),
    translate: (id) => void bloc.add(new E.TranslateAiMessageEvent(id)),
    lookUp: (text) => void bloc.add(new E.TranslateMessageAndGetDataEvent(text)),
    lifecycle: p.lifecycle,
    leavingLineKeepsDelete: true,
    onState: (s) => onState(s),
    onLifecycle: async (next) => {
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      if (next === 'inactive') {
        // False drops the recording: a line cut off by leaving the page isn't sent.
        void bloc.add(new E.StopRecordingEvent(false));
        if (bloc.player.state === 'playing') await bloc.player.pause();
      } else if (next === 'hidden') {
        void bloc.add(new E.StopRecordingEvent(false));
      } else if (next === 'paused') {
        // Asks whether to continue only if that dialog isn't open yet, the conversation hasn't
        // ended and more than two messages exist. With two messages nothing opens; with three it
        // does.
        if (!live.continueDialogOpen && live.chatEnd === ChatEndEnum.continued && messageCount() > 2) {
          await deleteSessionDialog();
        }
      }
    },
    onOpened: () => sendChatEvent('home_chat_start_screen'),
    onDispose: () => void devices().orientation.lockPortrait(),
  });
  const { live, messageCount, scrollToIndex, setChatEnd, turnNotifier, vibratePlatform } = conversation;

  // ---- dialogs ----

  const deleteSessionDialog = () =>
    conversation.continueDialog(() => void bloc.add(new E.DeleteSessionEvent(false, false)));

  // With the turn flag false there is nothing to finish, so the back tap leaves at once. With it
  // true the learner chooses between finishing and resuming.
  const showEndDialog = () => {
    if (turnNotifier.value) {
      void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
    } else {
      router.pop();
    }
  };

  const onTapProceedFeedback = () => {
    // Modals stand above every page: the result screen must not open under the dialog.
    feedbackDialog.close();
    // Hands over the controller itself, so the result page reads its `feedBackModel` and sends the
    // delete event to it, and this screen hears the answer in `onState`.
    void router.push('/lessonsFeedbackScreen', bloc);
  };

  // Handles three cases: a result that is in opens its dialog, a failed one is requested again,
  // and a pending one is just waited for without a second request. The ref is read after the
  // await, so a result that lands while the player stops is shown directly.
  const onTapFinishChat = async () => {
    await bloc.player.stop();
    if (result.resultModel) {
      void feedbackDialog.showFeedbackDialog(result.resultModel, onTapProceedFeedback);
      return;
    }
    if (result.resultFailed) {
      // Cleared before the new request, so another tap during it doesn't send a second one.
      result.resultFailed = false;
      void bloc.add(new E.GetFeedBackModelEvent());
    }
    result.awaitingFeedback = true;
    void feedbackDialog.showFeedbackLoadingDialog();
  };

  const onTapModerationFinish = async () => {
    await bloc.player.stop();
    void bloc.add(new E.DeleteSessionEvent(false, true));
  };

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    // Read through a function, so the tap sees the current record state and not the one of the
    // last render.
    recordState: () => live.recordState,
    sendRecording: () =>
      void (async () => {
        // Stopping comes before the vibration, while starting below waits for the vibration first.
        // Either way the buzz is requested outside the recording.
        void bloc.add(new E.StopRecordingEvent(true));
        await vibratePlatform();
      })(),
    startRecording: () =>
      void (async () => {
        scrollToIndex();
        await vibratePlatform();
        void bloc.add(new E.StartRecordFileEvent());
      })(),
  });

  const onDeleteMessage = (messageId: string) =>
    conversation.deleteLastExchange(() => void bloc.add(new E.DeleteSessionLastStepEvent(messageId)));

  // `hintState` isn't changed here; it follows `ChangeHintEventTypeState`. In any value but
  // `none`, a tap closes the hint stream, so the same button opens and dismisses the hint.
  const onTapHint = () => {
    if (hintState === ChatHintLoadEnumType.none) {
      void bloc.add(new E.GetHintEvent(ChatHintLoadEnumType.none));
      scrollToIndex();
    } else {
      void bloc.add(new E.CloseHintStreamEvent());
    }
  };

  const onTapSpeakAiAudio = (text: string, messageId: string) => {
    // Taps are dropped unless the recorder is ready, so a tutor line doesn't start to play into a
    // recording.
    if (live.recordState !== RecordMessageState.canRecord) return;
    void bloc.add(new E.SpeakAudioMessageEvent(text, messageId));
  };

  // ---- the controller's own states ----

  const onState = async (s: S.ChatState) => {
    if (s instanceof S.ChangeHintEventTypeState) {
      setHintState(s.state);
      if (s.state === ChatHintLoadEnumType.show) scrollToIndex();
    } else if (s instanceof S.ChangeAiMessageTypeState) {
      if (live.chatEnd === ChatEndEnum.continued && messageCount() > 2 && s.state === AiMessageEnumType.show)
        scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      scrollToIndex();
      setChatEnd(s.end);
      // Requests the result right away, without waiting for the learner's tap, so
      // `onTapFinishChat` often has it already or finds it under way.
      if (s.end === ChatEndEnum.finished) void bloc.add(new E.GetFeedBackModelEvent());
      setPlayEndAnimation(s.play ?? true);
      setOverlayBusy(false);
      // Three messages in a continued conversation open the dialog; two leave everything as it is.
      // Any other end clears the turn flag, so the back arrow then leaves without asking.
      if (s.end === ChatEndEnum.continued && messageCount() > 2) await deleteSessionDialog();
      else if (s.end !== ChatEndEnum.continued) turnNotifier.value = false;
    } else if (s instanceof S.DeleteChatState) {
      // Either flag leads home. With neither, as after "No" in the continue dialog, a new session
      // is created and the end banner is taken down.
      if (s.goHome || s.isFeedback) {
        router.go('/chat');
      } else {
        void bloc.add(new E.CreateSessionEvent());
        setChatEnd(ChatEndEnum.continued);
      }
    } else if (s instanceof S.DeleteSessionFailedState) {
      // Lifts the overlay and frees the button, so the learner can try the deletion again.
      setOverlayBusy(false);
      setModerationButtonState(ButtonState.active);
      CustomDialogHelper.showSnackBar(SOMETHING_WENT_WRONG, false);
    } else if (s instanceof S.CreateSessionState) {
      turnNotifier.value = false;
    } else if (s instanceof S.GetSessionState) {
      // A session loaded with more than two messages already holds a learner's turn, so the back
      // arrow must ask first.
      if (live.chatEnd === ChatEndEnum.continued && messageCount() > 2) turnNotifier.value = true;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      // Once undo leaves a single message, no turn remains to finish and the back arrow leaves
      // directly again.
      if (messageCount() === 1) turnNotifier.value = false;
    } else if (s instanceof S.ChatEndLoadingState || s instanceof S.FeedbackLoadingState) {
      setOverlayBusy(true);
    } else if (s instanceof S.GetFeedBackModelLoadingState) {
      setModerationButtonState(ButtonState.loading);
    } else if (s instanceof S.GetFeedBackModelState) {
      // Kept in the ref even if nobody waits yet, so a later finish tap opens the dialog without
      // another request.
      result.resultModel = bloc.feedBackModel;
      result.resultFailed = false;
      if (result.awaitingFeedback) {
        // Cleared before the dialog is swapped, so a further result state doesn't open a second
        // one.
        result.awaitingFeedback = false;
        feedbackDialog.close();
        void feedbackDialog.showFeedbackDialog(result.resultModel, onTapProceedFeedback);
      }
      setModerationButtonState(ButtonState.active);
      await sendChatEvent('home_chat_end_screen');
    } else if (s instanceof S.GetFeedBackModelFailedState) {
      // Remembered for the finish tap, which then sends the request again. The snack bar appears
      // only if the learner is already waiting.
      result.resultFailed = true;
      setModerationButtonState(ButtonState.active);
      if (result.awaitingFeedback) {
        result.awaitingFeedback = false;
        feedbackDialog.close();
        CustomDialogHelper.showSnackBar(RESULT_FAILED, false);
      }
    } else if (s instanceof S.FeedbackValueUPutState) {
      turnNotifier.value = true;
    } else if (s instanceof S.ShowChatFeedbackDialogState) {
      void openCorrectionSheet(bloc, s.verdict);
    }
  };

  // ---- view ----

  const session = bloc.session;
  // Must come before the session check: with no session, the next line would show the loading
  // placeholder in place of the retry view.
  if (conversation.startFailed) return <ChatStartFailedView onRetry={conversation.retryStart} />;
  if (state instanceof S.LoadingState || !session) return <ChatSimmerWidget />;

  // The icon refs are attached only while the list holds exactly two messages; with one or three,
  // null is passed instead.
  const twoMessages = session.messages.length === 2;
  return (
    <ConversationFrame
      name="chat"
      busy={overlayBusy}
      dimmed={overlayBusy}
      blocked={overlayBusy}
      spinner={overlayBusy}
      appBar={
        <ChatAppBar
          {...conversation.appBarProps}
          title={p.featureInstanceModel.name}
          goals={p.featuresInstancesDataModel.goals ?? []}
          onTapBack={showEndDialog}
        />
      }
      body={
        <ChatBody
          {...conversation.bodyProps(state)}
          onDeleteMessage={(id) => void onDeleteMessage(id)}
          onTapSpeakAiAudio={onTapSpeakAiAudio}
          onTapHint={onTapHint}
          hintLoadType={hintState}
          hintText={bloc.hintText}
          transcriptText={bloc.userText}
          spakeIconKey={twoMessages ? speakKey : null}
          translateIconKey={twoMessages ? translateKey : null}
          hintKey={twoMessages ? hintKey : null}
          showFeedbackButton
          onTapFeedback={(index) => void bloc.add(new E.ShowChatFeedbackDialogEvent(index))}
          isAiTyping={false}
        />
      }
      controls={
        <ConversationControls
          {...conversation.controlsProps}
          onTapRecordButton={onTapRecordButton}
          recordButtonKey={recordButtonKey}
          finished={
            <ChatEndWidget
              playAnimation={playEndAnimation}
              buttonState={ButtonState.active}
              onTap={() => void onTapFinishChat()}
            />
          }
          moderation={
            <ChatEndModerationWidget
              onTap={() => void onTapModerationFinish()}
              buttonState={moderationButtonState}
              playAnimation={playEndAnimation}
            />
          }
        />
      }
    />
  );
}
