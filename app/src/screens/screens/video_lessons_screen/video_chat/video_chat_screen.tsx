import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { VideoLessonBloc } from '../../../../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import * as E from '../../../../blocs/video_lesson_bloc/video_lesson_event.ts';
import * as S from '../../../../blocs/video_lesson_bloc/video_lesson_state.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '../../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../../middleware/bloc/use_bloc_state.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../../middleware/enums/speak_message_icon_state.ts';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { useValueListenable } from '../../../../middleware/observable/use_value_listenable.ts';
import { ValueNotifier } from '../../../../middleware/observable/value_notifier.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { devices } from '../../../../platform/device_services.ts';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle/app_lifecycle.ts';
import { browserAppLifecycle } from '../../../../platform/lifecycle/browser_app_lifecycle.ts';
import { ActivitySpinner } from '../../../shared/activity_spinner.tsx';
import { ChatAppBar } from '../../../shared/chat_app_bar/chat_app_bar.tsx';
import { createAnimatedListKey } from '../../../shared/chat_body/animated_list.tsx';
import { ChatBody } from '../../../shared/chat_body/chat_body.tsx';
import { ChatItemEntityExt } from '../../../shared/chat_body/chat_item_entity_ext.tsx';
import { ChatSimmerWidget } from '../../../shared/chat_body/chat_simmer_widget.tsx';
import { IndexScrollController } from '../../../shared/chat_body/index_scroll_controller.ts';
import { LeavingItem } from '../../../shared/chat_body/leaving_item.tsx';
import { ChatEndWidget } from '../../../shared/chat_end/chat_end_widget.tsx';
import { CustomRecordingWaveWidget } from '../../../shared/record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../../../shared/record_button/record_and_remove_button.tsx';
import { WaveAnimationController } from '../../../shared/record_button/wave_animation_controller.ts';
import { useRecordTap } from '../../../shared/use_record_tap.ts';
import { openDictionarySheet, openEndDialog } from '../../chat_screen/chat_screen_dialogs.tsx';
import { sendChatEvent } from '../../chat_screen/create_chat_bloc.ts';
import { openVideoFeedbackSheet } from './video_feedback_bottom_sheet.tsx';

const isAway = (s: AppLifecycleState) => s !== 'resumed';

/**
 * The conversation of a video lesson on the controller that the segment player lends it: the
 * questions and answers, the record and re-watch buttons, and at the end the way to the result.
 * Leaving keeps the lesson in the controller, so coming back goes on where it stood.
 */
export function VideoChatScreen({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const bloc = useBloc(VideoLessonBloc);
  const state = useBlocState(bloc);
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  const { vibratePlatform } = useVibration();

  const [scrollController] = useState(() => new IndexScrollController());
  const [listKey] = useState(createAnimatedListKey);
  const [waveController] = useState(() => new WaveAnimationController());
  // Opened again on a lesson under way: the answers are there, so the close icon shows at once.
  const [reopened] = useState(() => bloc.sessionModel !== undefined);
  const [hasTurnNotifier] = useState(() => new ValueNotifier((bloc.sessionModel?.messages.length ?? 0) > 1));
  const hasTurn = useValueListenable(hasTurnNotifier);
  const [buttonStateNotifier] = useState(() => new ValueNotifier<ButtonState>(ButtonState.active));
  const buttonState = useValueListenable(buttonStateNotifier);
  const [recordState, setRecordStateView] = useState<RecordMessageState>(RecordMessageState.canRecord);
  const [isChatEnded, setChatEndedView] = useState<ChatEndEnum>(() => bloc.chatEndType);
  const [isEndLoading, setEndLoading] = useState(false);

  // What the listener and the timers read: always the latest values.
  const live = useRef({
    recordState: RecordMessageState.canRecord as RecordMessageState,
    isChatEnded: bloc.chatEndType as ChatEndEnum,
    mounted: true,
  }).current;
  const setRecordState = (v: RecordMessageState) => {
    live.recordState = v;
    setRecordStateView(v);
  };
  const setChatEnded = (v: ChatEndEnum) => {
    live.isChatEnded = v;
    setChatEndedView(v);
  };
  const messageCount = () => bloc.sessionModel?.messages.length ?? 0;

  // A first opening loads the configuration and creates the session; a later one goes on with it.
  const sessionRequested = useRef(false);
  useEffect(() => {
    if (sessionRequested.current || reopened) return;
    sessionRequested.current = true;
    void bloc.add(new E.GetVideoSessionEvent());
  }, [bloc, reopened]);

  const scrollToIndex = () => {
    if (!scrollController.hasClients) return;
    setTimeout(() => void scrollController.animateToEnd(1000), 100);
  };

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    recordState: () => live.recordState,
    startRecording: () =>
      void (async () => {
        await vibratePlatform();
        void bloc.add(new E.StartRecordFileEvent());
      })(),
    sendRecording: () =>
      void (async () => {
        void bloc.add(new E.StopRecordingEvent(true));
        await vibratePlatform();
      })(),
  });

  const onTapRemoveRecord = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    void vibratePlatform();
  };

  const onTapReWatch = async () => {
    await bloc.player.stop();
    onTapRemoveRecord();
    void router.push('/rewatchVideoPlayerWidget', { videoLessonModel: bloc.videoLessonModel });
  };

  const removeItem = (index: number) => {
    const session = bloc.sessionModel;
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

  const onDeleteMessage = async (messageId: string) => {
    await bloc.player.pause();
    removeItem(messageCount() - 1);
    removeItem(messageCount() - 1);
    await bloc.player.pause();
    void bloc.add(new E.DeleteSessionLastStepEvent(messageId));
  };

  const onTapFinishChat = async () => {
    buttonStateNotifier.value = ButtonState.loading;
    void sendChatEvent('video_chat_end_screen');
    await bloc.player.stop();
    await router.push('/videoLessonFeedback', bloc.feedbackModel());
    buttonStateNotifier.value = ButtonState.active;
  };

  const showEndDialog = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    void bloc.player.stop();
    if (!hasTurnNotifier.value) {
      router.pop();
      return;
    }
    void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
  };

  // ---- the controller's states ----

  useBlocListener(bloc, async (s: S.VideoLessonState) => {
    if (s instanceof S.ChangeWaveSizeState) {
      waveController.drawAnimation(s.pitch);
    } else if (s instanceof S.ChangeRecordEventTypeState) {
      setRecordState(s.recordState);
      if (s.recordState === RecordMessageState.record) {
        hasTurnNotifier.value = false;
        scrollToIndex();
      }
    } else if (s instanceof S.ChangeAiMessageTypeState) {
      if (live.isChatEnded === ChatEndEnum.continued && messageCount() > 2) scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      scrollToIndex();
      setChatEnded(s.chatEndEnum);
      setEndLoading(false);
      hasTurnNotifier.value = false;
    } else if (s instanceof S.CreateSessionState) {
      hasTurnNotifier.value = false;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      if (messageCount() === 1) hasTurnNotifier.value = false;
    } else if (s instanceof S.ChatEndLoadingState) {
      setEndLoading(true);
    } else if (s instanceof S.ShowVideoFeedbackDialogState) {
      await openVideoFeedbackSheet(s.remark);
    } else if (s instanceof S.FeedbackValueUPutState) {
      hasTurnNotifier.value = true;
    } else if (s instanceof S.AddMessagesState) {
      listKey.current?.insertItem(s.messageCount - 1);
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
    const source = lifecycle ?? browserAppLifecycle();
    const unsubscribe = source.onChange((next) => {
      if (!live.mounted) return;
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      if (!isAway(next)) return;
      // A running recording is discarded and speech that plays is paused.
      void bloc.add(new E.StopRecordingEvent(false));
      if (bloc.player.state === 'playing') void bloc.player.pause();
    });
    return () => {
      live.mounted = false;
      unsubscribe();
      // The controller stays open: the segment player below owns it.
      void bloc.player.stop();
      void bloc.waveRecorder.close().catch(() => {});
      void bloc.player.close().catch(() => {});
      console.debug('VideoChatScreen: audio devices closed');
    };
    // The controller and the lifecycle source live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useAfterLayout(async () => {
    await Promise.all([bloc.player.open(), bloc.waveRecorder.open()]);
    console.debug('VideoChatScreen: audio devices open');
    const last = bloc.sessionModel?.messages.at(-1);
    if (reopened && last) void bloc.add(new E.SpeakAudioMessageEvent(last.value, last.messageId));
    await devices()
      .microphonePermission.request()
      .catch(() => undefined);
    await sendChatEvent('video_chat_start_screen');
  });

  // ---- view ----

  const session = bloc.sessionModel;
  if (state instanceof S.ChatLoadingState || !session) return <ChatSimmerWidget />;

  const continued = isChatEnded === ChatEndEnum.continued;
  return (
    <div
      data-testid="video-chat-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F8FF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="video-chat-column"
        data-busy={isEndLoading}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          opacity: isEndLoading ? 0.5 : 1,
          pointerEvents: isEndLoading ? 'none' : 'auto',
        }}
      >
        <ChatAppBar
          title=""
          goals={[]}
          closeIconNotifier={hasTurnNotifier}
          onTapBack={showEndDialog}
          chatEnd={isChatEnded}
          progressTotal={0}
          progressCurrent={0}
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <ChatBody
            messages={session.messages}
            onDeleteMessage={(id) => void onDeleteMessage(id)}
            scrollController={scrollController}
            onTapSpeakAiAudio={(text, id) => void bloc.add(new E.SpeakAudioMessageEvent(text, id))}
            onTranslateMessage={(id) => void bloc.add(new E.TranslateAiMessageEvent(id))}
            chatEnd={isChatEnded}
            onTapHint={() => {}}
            hintLoadType={ChatHintLoadEnumType.iconNone}
            hintText=""
            recordState={recordState}
            speakIconState={bloc.speakIconState}
            isTranslating={state instanceof S.TranslateAiMessageLoadingState}
            isChatContinued={continued}
            speakLoadingMessageId={state instanceof S.SpeakAudioMessageLoadingState ? state.messageId : ''}
            translatingMessageId={state instanceof S.TranslateAiMessageLoadingState ? state.messageId : ''}
            transcriptText={bloc.transcript}
            spakeIconKey={null}
            translateIconKey={null}
            hintKey={null}
            nativeLanguageName={authBloc.userModel.languageModel?.language ?? ''}
            showFeedbackButton
            onTapFeedback={(index) => void bloc.add(new E.ShowVideoFeedbackDialogEvent(index))}
            canDeleteLastMessage={hasTurn}
            isAiTyping={false}
            listKey={listKey}
            onTapSelectedTranslate={(text) => void bloc.add(new E.TranslateMessageAndGetDataEvent(text))}
          />
        </div>
        {recordState === RecordMessageState.record && (
          <CustomRecordingWaveWidget controller={waveController} />
        )}
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {continued ? (
            <RecordAndRemoveButton
              recordState={recordState}
              onTapRecordButton={onTapRecordButton}
              onTapRemoveRecord={onTapRemoveRecord}
              showReWatchButton
              onTapReWatch={() => void onTapReWatch()}
            />
          ) : (
            <ChatEndWidget playAnimation buttonState={buttonState} onTap={() => void onTapFinishChat()} />
          )}
        </div>
      </div>
      {isEndLoading && (
        <div
          data-testid="video-chat-busy"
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
