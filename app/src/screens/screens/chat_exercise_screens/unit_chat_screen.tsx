import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { AddDoneLessonsEvent } from '../../../blocs/chat_lessons_bloc/chat_lesson_event.ts';
import type { LessonTopicBloc } from '../../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import * as E from '../../../blocs/lesson_topic_bloc/lesson_topic_event.ts';
import * as S from '../../../blocs/lesson_topic_bloc/lesson_topic_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { AiMessageEnumType } from '../../../middleware/enums/ai_message_enum_type.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import type { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { LessonsModelType } from '../../../middleware/enums/lessons_model_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../middleware/mixins/use_vibration.ts';
import { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import { useValueListenable } from '../../../middleware/observable/use_value_listenable.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { LessonsModel } from '../../../models/chat_exercise_models/lessons_model.ts';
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
import { ChatEndModerationWidget } from '../../shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../../shared/chat_end/chat_end_widget.tsx';
import { DictionarySheet } from '../../shared/dictionary_sheet/dictionary_sheet.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';
import { CustomRecordingWaveWidget } from '../../shared/record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../../shared/record_button/record_and_remove_button.tsx';
import { WaveAnimationController } from '../../shared/record_button/wave_animation_controller.ts';
import { useRecordTap } from '../../shared/use_record_tap.ts';
import { openContinueDialog, openEndDialog } from '../chat_screen/chat_screen_dialogs.tsx';
import { ChatStartFailedView } from '../chat_screen/chat_start_failed_view.tsx';
import { sendChatEvent } from '../chat_screen/create_chat_bloc.ts';
import { createLessonTopicBloc } from './create_lesson_topic_bloc.ts';

export interface UnitChatScreenProps {
  lessonsModel: LessonsModel;
  indexUnit: number;
  lessonIndex: number;
  englishLevel: EnglishLevel;
  /** Tests hand in a controller built with doubles; the screen owns and closes it all the same. */
  lessonTopicBloc?: LessonTopicBloc;
  lifecycle?: AppLifecycle;
}

/**
 * The screen of one unit lesson. It owns its `LessonTopicBloc`, turns taps and the
 * page's lifecycle into its events, marks a finished lesson done in the catalogue
 * controller and leads to the lesson's result or back to the lessons tab.
 */
export function UnitChatScreen(p: UnitChatScreenProps) {
  const [bloc] = useState(
    () => p.lessonTopicBloc ?? createLessonTopicBloc(p.lessonsModel, p.indexUnit, p.englishLevel),
  );
  const state = useBlocState(bloc);
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  const { vibratePlatform } = useVibration();

  const [scrollController] = useState(() => new IndexScrollController());
  const [listKey] = useState(createAnimatedListKey);
  const [hasTurnNotifier] = useState(() => new ValueNotifier(false));
  const hasTurn = useValueListenable(hasTurnNotifier);
  const [waveController] = useState(() => new WaveAnimationController());
  const [recordState, setRecordStateView] = useState<RecordMessageState>(RecordMessageState.canRecord);
  const [chatEnd, setChatEndView] = useState<ChatEndEnum>(ChatEndEnum.continued);
  const [isEndLoading, setEndLoading] = useState(false);
  const [isSpeakLoading, setSpeakLoading] = useState(false);
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  const [startFailed, setStartFailed] = useState(false);

  const live = useRef({
    recordState: RecordMessageState.canRecord as RecordMessageState,
    chatEnd: ChatEndEnum.continued as ChatEndEnum,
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

  const stopPlayer = () => {
    if (bloc.player.state !== 'stopped') void bloc.player.stop();
  };

  // ---- dialogs ----

  const deleteSessionDialog = async () => {
    if (live.continueDialogOpen) return;
    live.continueDialogOpen = true;
    await openContinueDialog({ onNo: () => void bloc.add(new E.DeleteSessionEvent(true)) });
    live.continueDialogOpen = false;
  };

  const showEndDialog = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    stopPlayer();
    if (!hasTurnNotifier.value) {
      // The stored session stays and is resumed next time.
      router.pop();
      return;
    }
    void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
  };

  const onTapFinishChat = () => {
    stopPlayer();
    if (p.lessonsModel.lessonsModelType === LessonsModelType.explain) {
      void router.push('/chatLessonFeedback', { lessonTopicBloc: bloc });
      return;
    }
    const last = bloc.session?.messages[messageCount() - 1];
    void router.push('/chatLessonFeedback', {
      count: p.lessonsModel.maxCount,
      score: last?.score ?? null,
      lessonTopicBloc: bloc,
    });
  };

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    recordState: () => live.recordState,
    startRecording: () => {
      void vibratePlatform();
      void bloc.add(new E.StartRecordFileEvent());
    },
    sendRecording: () => {
      void bloc.add(new E.StopRecordingEvent(true));
      void vibratePlatform();
    },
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
          false,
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

  const onDeleteMessage = (messageId: string) => {
    stopPlayer();
    removeItem(messageCount() - 1);
    removeItem(messageCount() - 1);
    stopPlayer();
    void bloc.add(new E.DeleteSessionLastStepEvent(messageId));
  };

  const onTapSpeakAiAudio = (text: string, messageId: string) =>
    void bloc.add(new E.SpeakAudioMessageEvent(text, messageId));

  // ---- the controller's states ----

  useBlocListener(bloc, async (s: S.LessonTopicState) => {
    if (s instanceof S.ChatLoadingSpeakState) setSpeakLoading(true);
    else if (s instanceof S.ChatSuccessSpeakState) setSpeakLoading(false);
    if (s instanceof S.ChangeWaveSizeState) {
      waveController.drawAnimation(s.size);
    } else if (s instanceof S.ChangeRecordEventTypeState) {
      setRecordState(s.state);
      if (s.state === RecordMessageState.record) {
        hasTurnNotifier.value = false;
        scrollToIndex();
      }
    } else if (s instanceof S.ChangeAiMessageTypeState) {
      if (live.chatEnd === ChatEndEnum.continued && bloc.hasTurn && s.state === AiMessageEnumType.show)
        scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      if (s.end === ChatEndEnum.finished) {
        InterceptorInitialize.di
          .get(ChatLessonBloc)
          .add(new AddDoneLessonsEvent(p.indexUnit, p.lessonIndex, p.englishLevel));
      }
      setChatEnd(s.end);
      setEndLoading(false);
      if (s.end === ChatEndEnum.continued && bloc.hasTurn) await deleteSessionDialog();
      hasTurnNotifier.value = false;
    } else if (s instanceof S.ChatEndFailedState) {
      setEndLoading(false);
    } else if (s instanceof S.ChatLoadFailedState) {
      setStartFailed(true);
    } else if (s instanceof S.PutAiMessageServerState) {
      hasTurnNotifier.value = true;
    } else if (s instanceof S.CreateSessionState) {
      hasTurnNotifier.value = false;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      hasTurnNotifier.value = bloc.hasTurn;
    } else if (s instanceof S.ChatEndLoadingState) {
      setEndLoading(true);
    } else if (s instanceof S.DeleteSessionLoadingState) {
      setButtonState(ButtonState.loading);
    } else if (s instanceof S.DeleteSessionState) {
      setButtonState(ButtonState.active);
    } else if (s instanceof S.DeleteSessionSuccessState) {
      router.go('/chatExerciseScreen');
    } else if (s instanceof S.AddMessagesState) {
      listKey.current?.insertItem(s.count - 1);
      scrollToIndex();
    } else if (s instanceof S.DeleteMessagesState) {
      scrollToIndex();
    } else if (s instanceof S.TranslateMessageAndGetDataState) {
      await modalStore.open({
        kind: 'sheet',
        barrierDismissible: true,
        render: () => <DictionarySheet entry={s.entry} />,
      }).closed;
    }
  });

  // ---- lifecycle ----

  useEffect(() => {
    live.mounted = true;
    const lifecycle = p.lifecycle ?? browserAppLifecycle();
    const unsubscribe = lifecycle.onChange((next: AppLifecycleState) => {
      if (!live.mounted) return;
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      if (next !== 'resumed') {
        // A running recording is discarded.
        void bloc.add(new E.StopRecordingEvent(false));
        if (bloc.player.state === 'playing') void bloc.player.stop();
      }
    });
    return () => {
      live.mounted = false;
      unsubscribe();
      void bloc.close();
      stopPlayer();
      void bloc.voice.devices.streamRecorder.close().catch(() => {});
      void bloc.player.close().catch(() => {});
      console.debug('UnitChatScreen: audio devices closed');
    };
    // The controller and the lifecycle source live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useAfterLayout(async () => {
    await Promise.all([bloc.player.open(), bloc.voice.devices.streamRecorder.open()]);
    console.debug('UnitChatScreen: audio devices open');
    void bloc.add(new E.GetUnitSessionEvent());
    await devices()
      .microphonePermission.request()
      .catch(() => undefined);
    await sendChatEvent('lesson_chat_start_screen');
  });

  // ---- view ----

  const session = bloc.session;
  if (startFailed) {
    return (
      <ChatStartFailedView
        onRetry={() => {
          setStartFailed(false);
          void bloc.add(new E.GetUnitSessionEvent());
        }}
      />
    );
  }
  if (state instanceof S.ChatLoadingState || !session) return <ChatSimmerWidget />;

  const busy = isEndLoading || isSpeakLoading;
  const maxCount = p.lessonsModel.maxCount ?? 0;
  return (
    <div
      data-testid="unit-chat-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F8FF',
        display: 'flex',
        flexDirection: 'column',
      }}
      onClickCapture={(e) => {
        if (!isSpeakLoading) return;
        // A tap during the description moves on to its next line; nothing else takes it.
        e.stopPropagation();
        void bloc.add(new E.MessageAudioSkipEvent());
      }}
    >
      <div
        data-testid="unit-chat-column"
        data-busy={busy}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          pointerEvents: isEndLoading ? 'none' : 'auto',
        }}
      >
        <div style={{ background: '#FFFFFF' }}>
          <ChatAppBar
            title=""
            goals={[]}
            closeIconNotifier={hasTurnNotifier}
            onTapBack={showEndDialog}
            chatEnd={chatEnd}
            progressTotal={maxCount}
            progressCurrent={bloc.progressCount}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <ChatBody
            messages={session.messages}
            onDeleteMessage={onDeleteMessage}
            scrollController={scrollController}
            onTapSpeakAiAudio={onTapSpeakAiAudio}
            onTranslateMessage={(id) => void bloc.add(new E.TranslateAiMessageEvent(id))}
            chatEnd={chatEnd}
            onTapHint={() => {}}
            hintLoadType={ChatHintLoadEnumType.iconNone}
            hintText=""
            recordState={recordState}
            speakIconState={bloc.speakIconState}
            isTranslating={state instanceof S.TranslateAiMessageLoadingState}
            isChatContinued={chatEnd === ChatEndEnum.continued}
            speakLoadingMessageId={state instanceof S.SpeakAudioMessageLoadingState ? state.messageId : ''}
            translatingMessageId={state instanceof S.TranslateAiMessageLoadingState ? state.messageId : ''}
            transcriptText={bloc.transcript}
            spakeIconKey={null}
            translateIconKey={null}
            hintKey={null}
            nativeLanguageName={authBloc.userModel.languageModel?.language ?? ''}
            showFeedbackButton={false}
            onTapFeedback={() => {}}
            canDeleteLastMessage={hasTurn}
            isAiTyping={state instanceof S.AddMessagesLoadingState}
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
              showReWatchButton={false}
            />
          ) : chatEnd === ChatEndEnum.finished ? (
            <ChatEndWidget playAnimation buttonState={buttonState} onTap={onTapFinishChat} />
          ) : (
            <ChatEndModerationWidget
              playAnimation
              buttonState={buttonState}
              onTap={() => void bloc.add(new E.DeleteSessionEvent(true))}
            />
          )}
        </div>
      </div>
    </div>
  );
}
