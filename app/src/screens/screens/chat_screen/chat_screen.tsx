import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import type { ChatBloc } from '../../../blocs/chat_bloc/chat_bloc.ts';
import * as E from '../../../blocs/chat_bloc/chat_event.ts';
import * as S from '../../../blocs/chat_bloc/chat_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { AiMessageEnumType } from '../../../middleware/enums/ai_message_enum_type.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import type { ChatType } from '../../../middleware/enums/chat_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../middleware/mixins/use_vibration.ts';
import { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import { useValueListenable } from '../../../middleware/observable/use_value_listenable.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import type { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../../models/features_instances_data_model.ts';
import { devices } from '../../../platform/device_services.ts';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle.ts';
import { browserAppLifecycle } from '../../../platform/lifecycle/browser_app_lifecycle.ts';
import { ChatAppBar } from '../../shared/chat_app_bar/chat_app_bar.tsx';
import { createAnimatedListKey } from '../../shared/chat_body/animated_list.tsx';
import { ChatBody } from '../../shared/chat_body/chat_body.tsx';
import { ChatItemEntityExt } from '../../shared/chat_body/chat_item_entity_ext.tsx';
import { ChatSimmerWidget } from '../../shared/chat_body/chat_simmer_widget.tsx';
import { IndexScrollController } from '../../shared/chat_body/index_scroll_controller.ts';
import { LeavingItem } from '../../shared/chat_body/leaving_item.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { useRecordTap } from '../../shared/use_record_tap.ts';
import { CustomRecordingWaveWidget } from '../../shared/record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../../shared/record_button/record_and_remove_button.tsx';
import { WaveAnimationController } from '../../shared/record_button/wave_animation_controller.ts';
import { ActivitySpinner } from '../../shared/activity_spinner.tsx';
import { ChatEndModerationWidget } from '../../shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../../shared/chat_end/chat_end_widget.tsx';
import { ChatFeedbackDialog } from '../../shared/chat_end/chat_feedback_dialog.ts';
import {
  openContinueDialog,
  openCorrectionSheet,
  openDictionarySheet,
  openEndDialog,
} from './chat_screen_dialogs.tsx';
import { ChatStartFailedView } from './chat_start_failed_view.tsx';
import { createChatBloc, sendChatEvent } from './create_chat_bloc.ts';

export const RESULT_FAILED = 'Your feedback could not be created. Please try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

export interface ChatScreenProps {
  chatType: ChatType;
  featureInstanceModel: FeatureInstanceModel;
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
  const [bloc] = useState(
    () => p.chatBloc ?? createChatBloc(p.chatType, p.featureInstanceModel, p.featuresInstancesDataModel),
  );
  const state = useBlocState(bloc);
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  useBlocState(authBloc);
  const { vibratePlatform } = useVibration();

  const [scrollController] = useState(() => new IndexScrollController());
  const [listKey] = useState(createAnimatedListKey);
  const [turnCompleteNotifier] = useState(() => new ValueNotifier(false));
  const turnComplete = useValueListenable(turnCompleteNotifier);
  const [waveController] = useState(() => new WaveAnimationController());
  const [feedbackDialog] = useState(() => new ChatFeedbackDialog());
  const [hintState, setHintState] = useState<ChatHintLoadEnumType>(ChatHintLoadEnumType.none);
  const [recordState, setRecordStateView] = useState<RecordMessageState>(RecordMessageState.canRecord);
  const [chatEnd, setChatEndView] = useState<ChatEndEnum>(ChatEndEnum.continued);
  const [playEndAnimation, setPlayEndAnimation] = useState(true);
  const [overlayBusy, setOverlayBusy] = useState(false);
  const [moderationButtonState, setModerationButtonState] = useState<ButtonState>(ButtonState.active);
  const [startFailed, setStartFailed] = useState(false);
  const speakKey = useRef<HTMLButtonElement>(null);
  const translateKey = useRef<HTMLButtonElement>(null);
  const hintKey = useRef<HTMLElement>(null);
  const recordButtonKey = useRef<HTMLButtonElement>(null);

  // What the asynchronous listener and the timers read: always the latest values.
  const live = useRef({
    recordState: RecordMessageState.canRecord as RecordMessageState,
    chatEnd: ChatEndEnum.continued as ChatEndEnum,
    awaitingFeedback: false,
    resultModel: null as FeedBackModel | null,
    resultFailed: false,
    continueDialogOpen: false,
    mounted: true,
  }).current;
  const setRecordState = (v: RecordMessageState) => {
    live.recordState = v;
    setRecordStateView(v);
  };
  const setChatEnd = (v: ChatEndEnum) => {
    live.chatEnd = v;
    setChatEndView(v);
  };
  const messageCount = () => bloc.session?.messages.length ?? 0;

  const scrollToIndex = () => {
    if (!scrollController.hasClients) return;
    setTimeout(() => void scrollController.animateToEnd(1000), 100);
  };

  // ---- dialogs ----

  const deleteSessionDialog = async () => {
    if (live.continueDialogOpen) return;
    live.continueDialogOpen = true;
    await openContinueDialog({
      onNo: () => void bloc.add(new E.DeleteSessionEvent(false, false)),
    });
    live.continueDialogOpen = false;
  };

  const showEndDialog = () => {
    if (turnCompleteNotifier.value) {
      void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
    } else {
      router.pop();
    }
  };

  const onTapProceedFeedback = () => {
    // Modals stand above every page: the result screen must not open under the dialog.
    feedbackDialog.close();
    void router.push('/lessonsFeedbackScreen', bloc);
  };

  const onTapFinishChat = async () => {
    await bloc.player.stop();
    if (live.resultModel) {
      void feedbackDialog.showFeedbackDialog(live.resultModel, onTapProceedFeedback);
      return;
    }
    if (live.resultFailed) {
      live.resultFailed = false;
      void bloc.add(new E.GetFeedBackModelEvent());
    }
    live.awaitingFeedback = true;
    void feedbackDialog.showFeedbackLoadingDialog();
  };

  const onTapModerationFinish = async () => {
    await bloc.player.stop();
    void bloc.add(new E.DeleteSessionEvent(false, true));
  };

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    recordState: () => live.recordState,
    sendRecording: () =>
      void (async () => {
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

  const onTapRemoveRecord = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    void vibratePlatform();
  };

  const removeItem = (index: number) => {
    const session = bloc.session;
    if (!session || index < 0 || index >= session.messages.length) return;
    const [message] = session.messages.splice(index, 1);
    listKey.current?.removeItem(index, () => (
      <LeavingItem owner={message!.owner}>
        {ChatItemEntityExt.toMessage(
          message!,
          ChatHintLoadEnumType.iconNone,
          '',
          turnCompleteNotifier.value,
          false,
          '',
          () => {},
          true,
          () => {},
          SpeakMessageIconState.active,
          () => {},
          false,
          message!.translation,
        )}
      </LeavingItem>
    ));
  };

  const onDeleteMessage = async (messageId: string) => {
    await bloc.player.pause();
    removeItem(messageCount() - 1);
    removeItem(messageCount() - 1);
    await bloc.player.pause();
    void bloc.add(new E.DeleteSessionLastStepEvent(messageId));
  };

  const onTapHint = () => {
    if (hintState === ChatHintLoadEnumType.none) {
      void bloc.add(new E.GetHintEvent(ChatHintLoadEnumType.none));
      scrollToIndex();
    } else {
      void bloc.add(new E.CloseHintStreamEvent());
    }
  };

  const onTapSpeakAiAudio = (text: string, messageId: string) => {
    if (live.recordState !== RecordMessageState.canRecord) return;
    void bloc.add(new E.SpeakAudioMessageEvent(text, messageId));
  };

  // ---- the controller's states ----

  useBlocListener(bloc, async (s: S.ChatState) => {
    if (s instanceof S.ChangeWaveSizeState) {
      waveController.drawAnimation(s.size);
    } else if (s instanceof S.ChangeHintEventTypeState) {
      setHintState(s.state);
      if (s.state === ChatHintLoadEnumType.show) scrollToIndex();
    } else if (s instanceof S.ChangeRecordEventTypeState) {
      setRecordState(s.state);
      if (s.state === RecordMessageState.record) {
        turnCompleteNotifier.value = false;
        scrollToIndex();
      }
    } else if (s instanceof S.ChangeAiMessageTypeState) {
      if (live.chatEnd === ChatEndEnum.continued && messageCount() > 2 && s.state === AiMessageEnumType.show)
        scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      scrollToIndex();
      setChatEnd(s.end);
      if (s.end === ChatEndEnum.finished) void bloc.add(new E.GetFeedBackModelEvent());
      setPlayEndAnimation(s.play ?? true);
      setOverlayBusy(false);
      if (s.end === ChatEndEnum.continued && messageCount() > 2) await deleteSessionDialog();
      else if (s.end !== ChatEndEnum.continued) turnCompleteNotifier.value = false;
    } else if (s instanceof S.DeleteChatState) {
      if (s.goHome || s.isFeedback) {
        router.go('/chat');
      } else {
        void bloc.add(new E.CreateSessionEvent());
        setChatEnd(ChatEndEnum.continued);
      }
    } else if (s instanceof S.DeleteSessionFailedState) {
      setOverlayBusy(false);
      setModerationButtonState(ButtonState.active);
      CustomDialogHelper.showSnackBar(SOMETHING_WENT_WRONG, false);
    } else if (s instanceof S.StartSessionFailedState) {
      setStartFailed(true);
    } else if (s instanceof S.CreateSessionState) {
      turnCompleteNotifier.value = false;
    } else if (s instanceof S.GetSessionState) {
      if (live.chatEnd === ChatEndEnum.continued && messageCount() > 2) turnCompleteNotifier.value = true;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      if (messageCount() === 1) turnCompleteNotifier.value = false;
    } else if (s instanceof S.ChatEndLoadingState || s instanceof S.FeedbackLoadingState) {
      setOverlayBusy(true);
    } else if (s instanceof S.GetFeedBackModelLoadingState) {
      setModerationButtonState(ButtonState.loading);
    } else if (s instanceof S.GetFeedBackModelState) {
      live.resultModel = bloc.feedBackModel;
      live.resultFailed = false;
      if (live.awaitingFeedback) {
        live.awaitingFeedback = false;
        feedbackDialog.close();
        void feedbackDialog.showFeedbackDialog(live.resultModel, onTapProceedFeedback);
      }
      setModerationButtonState(ButtonState.active);
      await sendChatEvent('home_chat_end_screen');
    } else if (s instanceof S.GetFeedBackModelFailedState) {
      live.resultFailed = true;
      setModerationButtonState(ButtonState.active);
      if (live.awaitingFeedback) {
        live.awaitingFeedback = false;
        feedbackDialog.close();
        CustomDialogHelper.showSnackBar(RESULT_FAILED, false);
      }
    } else if (s instanceof S.FeedbackValueUPutState) {
      turnCompleteNotifier.value = true;
    } else if (s instanceof S.ShowChatFeedbackDialogState) {
      void openCorrectionSheet(bloc, s.verdict);
    } else if (s instanceof S.AddMessagesState) {
      listKey.current?.insertItem(s.count - 1);
      scrollToIndex();
    } else if (s instanceof S.DeleteMessagesState) {
      scrollToIndex();
    } else if (s instanceof S.TranslateMessageAndGetDataState) {
      await openDictionarySheet(s.entry);
    }
  });

  // ---- lifecycle ----

  useEffect(() => {
    live.mounted = true;
    const lifecycle = p.lifecycle ?? browserAppLifecycle();
    const onLifecycle = async (next: AppLifecycleState) => {
      if (!live.mounted) return;
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      if (next === 'inactive') {
        void bloc.add(new E.StopRecordingEvent(false));
        if (bloc.player.state === 'playing') await bloc.player.pause();
      } else if (next === 'hidden') {
        void bloc.add(new E.StopRecordingEvent(false));
      } else if (next === 'paused') {
        if (!live.continueDialogOpen && live.chatEnd === ChatEndEnum.continued && messageCount() > 2) {
          await deleteSessionDialog();
        }
      }
    };
    const unsubscribe = lifecycle.onChange((next) => void onLifecycle(next));
    return () => {
      live.mounted = false;
      unsubscribe();
      void devices().orientation.lockPortrait();
      void bloc.close();
      void bloc.streamRecorder.close().catch(() => {});
      void bloc.player.close().catch(() => {});
      console.debug('ChatScreen: audio devices closed');
    };
    // The controller and the lifecycle source live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useAfterLayout(async () => {
    await Promise.all([bloc.player.open(), bloc.streamRecorder.open()]);
    void bloc.add(new E.GetSessionEvent());
    console.debug('ChatScreen: audio devices open');
    await sendChatEvent('home_chat_start_screen');
  });

  // ---- view ----

  const session = bloc.session;
  if (startFailed) {
    return (
      <ChatStartFailedView
        onRetry={() => {
          setStartFailed(false);
          void bloc.add(new E.GetSessionEvent());
        }}
      />
    );
  }
  if (state instanceof S.LoadingState || !session) return <ChatSimmerWidget />;

  const messages = session.messages;
  const twoMessages = messages.length === 2;
  return (
    <div
      data-testid="chat-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F8FF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="chat-column"
        data-busy={overlayBusy}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          opacity: overlayBusy ? 0.5 : 1,
          pointerEvents: overlayBusy ? 'none' : 'auto',
        }}
      >
        <ChatAppBar
          title={p.featureInstanceModel.name}
          goals={p.featuresInstancesDataModel.goals ?? []}
          closeIconNotifier={turnCompleteNotifier}
          onTapBack={showEndDialog}
          chatEnd={chatEnd}
          progressTotal={0}
          progressCurrent={0}
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <ChatBody
            messages={messages}
            onDeleteMessage={(id) => void onDeleteMessage(id)}
            scrollController={scrollController}
            onTapSpeakAiAudio={onTapSpeakAiAudio}
            onTranslateMessage={(id) => void bloc.add(new E.TranslateAiMessageEvent(id))}
            chatEnd={chatEnd}
            onTapHint={onTapHint}
            hintLoadType={hintState}
            hintText={bloc.hintText}
            recordState={recordState}
            speakIconState={bloc.speakIconState}
            isTranslating={state instanceof S.TranslateAiMessageLoadingState}
            isChatContinued={chatEnd === ChatEndEnum.continued}
            speakLoadingMessageId={state instanceof S.SpeakAudioMessageLoadingState ? state.messageId : ''}
            translatingMessageId={state instanceof S.TranslateAiMessageLoadingState ? state.messageId : ''}
            transcriptText={bloc.userText}
            spakeIconKey={twoMessages ? speakKey : null}
            translateIconKey={twoMessages ? translateKey : null}
            hintKey={twoMessages ? hintKey : null}
            nativeLanguageName={authBloc.userModel.languageModel?.language ?? ''}
            showFeedbackButton
            onTapFeedback={(index) => void bloc.add(new E.ShowChatFeedbackDialogEvent(index))}
            canDeleteLastMessage={turnComplete}
            isAiTyping={false}
            listKey={listKey}
            onTapSelectedTranslate={(text) => void bloc.add(new E.TranslateMessageAndGetDataEvent(text))}
          />
        </div>
        {recordState === RecordMessageState.record && (
          <CustomRecordingWaveWidget controller={waveController} />
        )}
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {chatEnd === ChatEndEnum.continued ? (
            <RecordAndRemoveButton
              recordState={recordState}
              onTapRecordButton={onTapRecordButton}
              onTapRemoveRecord={onTapRemoveRecord}
              recordButtonKey={recordButtonKey}
              showReWatchButton={false}
            />
          ) : chatEnd === ChatEndEnum.finished ? (
            <ChatEndWidget
              playAnimation={playEndAnimation}
              buttonState={ButtonState.active}
              onTap={() => void onTapFinishChat()}
            />
          ) : (
            <ChatEndModerationWidget
              onTap={() => void onTapModerationFinish()}
              buttonState={moderationButtonState}
              playAnimation={playEndAnimation}
            />
          )}
        </div>
      </div>
      {overlayBusy && (
        <div
          data-testid="chat-busy"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ActivitySpinner radius={18} color="#54449A" />
        </div>
      )}
    </div>
  );
}
