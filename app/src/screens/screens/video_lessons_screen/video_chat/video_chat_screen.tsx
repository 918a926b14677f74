/*
 * Turns taps into events on a bloc it does not own and draws what the bloc gives back. States take
 * two paths: useBlocState feeds the render, while onState, called through the shared conversation
 * hook, handles one-off effects such as scrolling, the end spinner and the remark sheet. The
 * session, player and transcript are read from the bloc itself, so they outlive this screen.
 * turnNotifier links the two halves: states switch it on and off, and the back tap reads it to
 * choose between leaving at once and asking first.
 */
import { ConversationFrame } from '../../../shared/conversation/conversation_frame.tsx';
import { useState } from 'react';
import { VideoLessonBloc } from '../../../../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import * as E from '../../../../blocs/video_lesson_bloc/video_lesson_event.ts';
import * as S from '../../../../blocs/video_lesson_bloc/video_lesson_state.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../middleware/bloc/use_bloc_state.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../../middleware/enums/chat_end_enum.ts';
import { useValueListenable } from '../../../../middleware/observable/use_value_listenable.ts';
import { ValueNotifier } from '../../../../middleware/observable/value_notifier.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { devices } from '../../../../platform/device_services.ts';
import type { AppLifecycle } from '../../../../platform/lifecycle/app_lifecycle.ts';
import { ChatAppBar } from '../../../shared/chat_app_bar/chat_app_bar.tsx';
import { ChatBody } from '../../../shared/chat_body/chat_body.tsx';
import { ChatSimmerWidget } from '../../../shared/chat_body/chat_simmer_widget.tsx';
import { ChatEndWidget } from '../../../shared/chat_end/chat_end_widget.tsx';
import { ConversationControls } from '../../../shared/conversation/conversation_controls.tsx';
import {
  NO_HINT_BODY_PROPS,
  useConversationScreen,
} from '../../../shared/conversation/use_conversation_screen.tsx';
import { useRecordTap } from '../../../shared/use_record_tap.ts';
import { openEndDialog } from '../../chat_screen/chat_screen_dialogs.tsx';
import { sendChatEvent } from '../../../shared/conversation/send_chat_event.ts';
import { openVideoFeedbackSheet } from './video_feedback_bottom_sheet.tsx';

/** A video lesson's session is made in memory and cannot fail to start. */
class NeverFailsToStart {}

/**
 * The conversation of a video lesson on the controller that the segment player lends it: the
 * questions and answers, the record and re-watch buttons, and at the end the way to the result.
 * Leaving keeps the lesson in the controller, so coming back goes on where it stood.
 */
export function VideoChatScreen({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const bloc = useBloc(VideoLessonBloc);
  const state = useBlocState(bloc);
  // Decided when the screen is made: on a first opening the session may exist by the first frame.
  const [reopened] = useState(() => bloc.sessionModel !== undefined);
  // Made once in the state initialiser, so the finish tap and the end button share one notifier
  // across renders.
  const [buttonStateNotifier] = useState(() => new ValueNotifier<ButtonState>(ButtonState.active));
  const buttonState = useValueListenable(buttonStateNotifier);
  const [isEndLoading, setEndLoading] = useState(false);

  const conversation = useConversationScreen<S.VideoLessonState>({
    name: 'VideoChatScreen',
    bloc,
    lent: true,
    initialChatEnd: bloc.chatEndType,
    // A lesson under way opened again: its answers are there, so the close icon shows at once.
    initialTurnComplete: (bloc.sessionModel?.messages.length ?? 0) > 1,
    kinds: {
      wave: S.ChangeWaveSizeState,
      record: S.ChangeRecordEventTypeState,
      addMessages: S.AddMessagesState,
      deleteMessages: S.DeleteMessagesState,
      dictionary: S.TranslateMessageAndGetDataState,
      startFailed: NeverFailsToStart,
      translateLoading: S.TranslateAiMessageLoadingState,
      speakLoading: S.SpeakAudioMessageLoadingState,
    },
    player: bloc.player,
    streamRecorder: bloc.waveRecorder,
    // Reads the bloc at the moment of the call, so a session created after the first render is
    // found; until then the answer is null.
    messages: () => bloc.sessionModel?.messages ?? null,
    // A reopened lesson already has its session, so no second one is asked for.
    startSession: () => {
      if (!reopened) void bloc.add(new E.GetVideoSessionEvent());
    },
    stopRecording: (send) => void bloc.add(new E.StopRecordingEvent(send)),
    translate: (id) => void bloc.add(new E.TranslateAiMessageEvent(id)),
    lookUp: (text) => void bloc.add(new E.TranslateMessageAndGetDataEvent(text)),
    lifecycle,
    // Wrapped in an arrow because onState is a const declared further down; naming it directly
    // here would throw before its declaration is reached.
    onState: (s) => onState(s),
    onLifecycle: (next) => {
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      // Coming back to the foreground only passes the change on; the stopping below is for the
      // other lifecycle values.
      if (next === 'resumed') return;
      // A running recording is discarded and speech that plays is paused.
      void bloc.add(new E.StopRecordingEvent(false));
      if (bloc.player.state === 'playing') void bloc.player.pause();
    },
    onOpened: async () => {
      const last = bloc.sessionModel?.messages.at(-1);
      // On reopening, the last message is spoken again so the learner hears where the lesson
      // stood. An empty session has no last message and stays silent.
      if (reopened && last) void bloc.add(new E.SpeakAudioMessageEvent(last.value, last.messageId));
      // A rejected request is swallowed, so the start event after it is still sent.
      await devices()
        .microphonePermission.request()
        .catch(() => undefined);
      await sendChatEvent('video_chat_start_screen');
    },
    // The controller stays open: the segment player below owns it.
    onDispose: () => void bloc.player.stop(),
  });
  const { live, messageCount, scrollToIndex, setChatEnd, turnNotifier, vibratePlatform } = conversation;

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    // Given as functions, so the tap reads the recording state of that moment and not the one from
    // an earlier render.
    recordState: () => live.recordState,
    startRecording: () =>
      void (async () => {
        // The vibration is awaited before the recording is started. Sending works the other way
        // round: the stop event goes out first, so the vibration does not delay it.
        await vibratePlatform();
        void bloc.add(new E.StartRecordFileEvent());
      })(),
    sendRecording: () =>
      void (async () => {
        void bloc.add(new E.StopRecordingEvent(true));
        await vibratePlatform();
      })(),
  });

  // Speech is stopped before the route changes, so it does not talk over the replayed video. The
  // pending recording goes too, and the lesson travels along as route data.
  const onTapReWatch = async () => {
    await bloc.player.stop();
    conversation.onTapRemoveRecord();
    void router.push('/rewatchVideoPlayerWidget', { videoLessonModel: bloc.videoLessonModel });
  };

  // The event is handed over as a callback, so the shared hook decides if and when the deletion
  // reaches the bloc.
  const onDeleteMessage = (messageId: string) =>
    conversation.deleteLastExchange(() => void bloc.add(new E.DeleteSessionLastStepEvent(messageId)));

  const onTapFinishChat = async () => {
    // The button shows loading from the tap until the push has settled; the feedback model is
    // built only after the player has stopped.
    buttonStateNotifier.value = ButtonState.loading;
    await sendChatEvent('video_chat_end_screen');
    await bloc.player.stop();
    await router.push('/videoLessonFeedback', bloc.feedbackModel());
    buttonStateNotifier.value = ButtonState.active;
  };

  // Back first drops a running recording and silences speech, whichever way it goes on. With
  // turnNotifier false it leaves at once; otherwise a dialog opens, and its callback marks the
  // chat as finished.
  const showEndDialog = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    void bloc.player.stop();
    if (!turnNotifier.value) {
      router.pop();
      return;
    }
    void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
  };

  // ---- the controller's own states ----

  const onState = async (s: S.VideoLessonState) => {
    if (s instanceof S.ChangeAiMessageTypeState) {
      // Scrolls only while the chat goes on and holds more than two messages: with two nothing
      // moves, with three it does.
      if (live.chatEnd === ChatEndEnum.continued && messageCount() > 2) scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      // The end arrives here: the result control can show, the spinner set by ChatEndLoadingState
      // is cleared, and a later back tap leaves without a dialog.
      scrollToIndex();
      setChatEnd(s.end);
      setEndLoading(false);
      turnNotifier.value = false;
    } else if (s instanceof S.CreateSessionState) {
      turnNotifier.value = false;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      // Down to a single message there is no exchange left to lose, so back leaves directly. This
      // matches the start value above, which needs more than one message.
      if (messageCount() === 1) turnNotifier.value = false;
    } else if (s instanceof S.ChatEndLoadingState) {
      setEndLoading(true);
    } else if (s instanceof S.ShowVideoFeedbackDialogState) {
      await openVideoFeedbackSheet(s.remark);
    } else if (s instanceof S.FeedbackValueUPutState) {
      // From here on a back tap asks before it ends the chat.
      turnNotifier.value = true;
    }
  };

  // ---- view ----

  const session = bloc.sessionModel;
  // Stands below the hooks, so their order stays the same whether the placeholder or the
  // conversation is drawn.
  if (state instanceof S.ChatLoadingState || !session) return <ChatSimmerWidget />;

  return (
    <ConversationFrame
      name="video-chat"
      busy={isEndLoading}
      dimmed={isEndLoading}
      blocked={isEndLoading}
      spinner={isEndLoading}
      appBar={<ChatAppBar {...conversation.appBarProps} onTapBack={showEndDialog} />}
      body={
        <ChatBody
          {...conversation.bodyProps(state)}
          onDeleteMessage={(id) => void onDeleteMessage(id)}
          onTapSpeakAiAudio={(text, id) => void bloc.add(new E.SpeakAudioMessageEvent(text, id))}
          {...NO_HINT_BODY_PROPS}
          transcriptText={bloc.transcript}
          showFeedbackButton
          onTapFeedback={(index) => void bloc.add(new E.ShowVideoFeedbackDialogEvent(index))}
          isAiTyping={false}
        />
      }
      controls={
        <ConversationControls
          {...conversation.controlsProps}
          onTapRecordButton={onTapRecordButton}
          onTapReWatch={() => void onTapReWatch()}
          finished={
            <ChatEndWidget playAnimation buttonState={buttonState} onTap={() => void onTapFinishChat()} />
          }
          // A video lesson is never stopped for its content.
          moderation={null}
        />
      }
    />
  );
}
