/*
 * Runs one lesson conversation from its opening to the result page. Taps and lifecycle changes
 * become events for the controller, and its states come back on two paths: a subscription renders
 * the view again, while a listener carries out one-time effects such as dialogs, navigation and
 * loading flags. The shared conversation hook supplies the session start, message list and
 * recording controls, and shares with this screen a flag that tells whether leaving needs a
 * question. The result page borrows the same controller, so this screen stays mounted beneath it
 * until the session is deleted.
 */
import { ConversationFrame } from '../../shared/conversation/conversation_frame.tsx';
import { useState, type SyntheticEvent } from 'react';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { AddDoneLessonsEvent } from '../../../blocs/chat_lessons_bloc/chat_lesson_event.ts';
import type { LessonTopicBloc } from '../../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import * as E from '../../../blocs/lesson_topic_bloc/lesson_topic_event.ts';
import * as S from '../../../blocs/lesson_topic_bloc/lesson_topic_state.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { AiMessageEnumType } from '../../../middleware/enums/ai_message_enum_type.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import type { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { LessonsModelType } from '../../../middleware/enums/lessons_model_type.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { LessonsModel } from '../../../models/chat_exercise_models/lessons_model.ts';
import { devices } from '../../../platform/device_services.ts';
import type { AppLifecycle } from '../../../platform/lifecycle/app_lifecycle.ts';
import { ChatAppBar } from '../../shared/chat_app_bar/chat_app_bar.tsx';
import { ChatBody } from '../../shared/chat_body/chat_body.tsx';
import { ChatSimmerWidget } from '../../shared/chat_body/chat_simmer_widget.tsx';
import { ChatEndModerationWidget } from '../../shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../../shared/chat_end/chat_end_widget.tsx';
import { ConversationControls } from '../../shared/conversation/conversation_controls.tsx';
import {
  NO_HINT_BODY_PROPS,
  useConversationScreen,
} from '../../shared/conversation/use_conversation_screen.tsx';
import { useRecordTap } from '../../shared/use_record_tap.ts';
import { openEndDialog } from '../chat_screen/chat_screen_dialogs.tsx';
import { ChatStartFailedView } from '../chat_screen/chat_start_failed_view.tsx';
import { sendChatEvent } from '../../shared/conversation/send_chat_event.ts';
import { createLessonTopicBloc } from './create_lesson_topic_bloc.ts';

export interface UnitChatScreenProps {
  lessonsModel: LessonsModel;
  indexUnit: number;
  /**
   * Not passed to the controller; it is needed only to mark the lesson done, together with the
   * unit and the level.
   */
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
  // The initializer keeps one controller across renders. Creating it in the function body would
  // lose the running session with each render, and passing another lesson to a mounted screen does
  // not replace it.
  const [bloc] = useState(
    () => p.lessonTopicBloc ?? createLessonTopicBloc(p.lessonsModel, p.indexUnit, p.englishLevel),
  );
  // The view also reads the session, transcript and progress straight from the controller, so
  // these appear on screen only when something triggers a render, chiefly this subscription.
  const state = useBlocState(bloc);

  // Blocks the frame while the end of the chat is being processed. The speaking flag below also
  // makes the frame busy but does not block it, since taps must still arrive to skip a line.
  const [isEndLoading, setEndLoading] = useState(false);
  const [isSpeakLoading, setSpeakLoading] = useState(false);
  // Shared by the finish button and the moderation button, as both show the progress of a session
  // deletion.
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);

  const stopPlayer = () => {
    // The check makes repeated calls harmless, which the handlers below rely on.
    if (bloc.player.state !== 'stopped') void bloc.player.stop();
  };

  const conversation = useConversationScreen<S.LessonTopicState>({
    name: 'UnitChatScreen',
    bloc,
    kinds: {
      wave: S.ChangeWaveSizeState,
      record: S.ChangeRecordEventTypeState,
      addMessages: S.AddMessagesState,
      deleteMessages: S.DeleteMessagesState,
      dictionary: S.TranslateMessageAndGetDataState,
      startFailed: S.ChatLoadFailedState,
      translateLoading: S.TranslateAiMessageLoadingState,
      speakLoading: S.SpeakAudioMessageLoadingState,
    },
    player: bloc.player,
    streamRecorder: bloc.voice.devices.streamRecorder,
    // Null until the controller has a session.
    messages: () => bloc.session?.messages ?? null,
    startSession: () => void bloc.add(new E.GetUnitSessionEvent()),
    stopRecording: (send) => void bloc.add(new E.StopRecordingEvent(send)),
    translate: (id) => void bloc.add(new E.TranslateAiMessageEvent(id)),
    lookUp: (text) => void bloc.add(new E.TranslateMessageAndGetDataEvent(text)),
    lifecycle: p.lifecycle,
    // The arrow function is needed: the handler is a constant declared further down, and naming it
    // directly here would throw during render.
    onState: (s) => onState(s),
    onLifecycle: (next) => {
      void bloc.add(new E.AppLifecycleChangedEvent(next));
      if (next !== 'resumed') {
        // A running recording is discarded.
        void bloc.add(new E.StopRecordingEvent(false));
        // Only active playback is stopped.
        if (bloc.player.state === 'playing') void bloc.player.stop();
      }
    },
    onOpened: async () => {
      // A failed permission request is swallowed, so the start event below is still sent; it goes
      // out only after the request has settled.
      await devices()
        .microphonePermission.request()
        .catch(() => undefined);
      await sendChatEvent('lesson_chat_start_screen');
    },
    onDispose: stopPlayer,
  });
  const { live, messageCount, scrollToIndex, setChatEnd, turnNotifier, vibratePlatform } = conversation;

  // ---- dialogs ----

  const deleteSessionDialog = () =>
    conversation.continueDialog(() => void bloc.add(new E.DeleteSessionEvent(true)));

  // The recording is discarded and playback stopped before the choice, so neither runs on behind
  // the dialog or after leaving.
  const showEndDialog = () => {
    void bloc.add(new E.StopRecordingEvent(false));
    stopPlayer();
    if (!turnNotifier.value) {
      // The stored session stays and is resumed next time.
      router.pop();
      return;
    }
    // Confirming only asks the controller to finish. The lesson is marked done later, when the
    // controller answers with the end state.
    void openEndDialog(() => void bloc.add(new E.PutChatEndEvent(ChatEndEnum.finished)));
  };

  const onTapFinishChat = () => {
    stopPlayer();
    // An explain lesson passes neither score nor count, which makes the result page show its plain
    // congratulation.
    if (p.lessonsModel.lessonsModelType === LessonsModelType.explain) {
      void router.push('/chatLessonFeedback', { lessonTopicBloc: bloc });
      return;
    }
    // The lesson's score is the one on the last message. With no messages the index is -1, the
    // lookup gives undefined and the score becomes null. A last score of 2 with a maximum of 5
    // reads 4 on the result page.
    const last = bloc.session?.messages[messageCount() - 1];
    void router.push('/chatLessonFeedback', {
      count: p.lessonsModel.maxCount,
      score: last?.score ?? null,
      lessonTopicBloc: bloc,
    });
  };

  // ---- taps ----

  const onTapRecordButton = useRecordTap({
    // Read through a function, so that a tap sees the recording state of that moment and not the
    // one captured at render.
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

  const onDeleteMessage = (messageId: string) => {
    stopPlayer();
    // The exchange leaves the shown list before the controller is told. Its answering state then
    // sets the flag for leaving anew.
    conversation.removeLastExchange();
    stopPlayer();
    void bloc.add(new E.DeleteSessionLastStepEvent(messageId));
  };

  const onTapSpeakAiAudio = (text: string, messageId: string) =>
    void bloc.add(new E.SpeakAudioMessageEvent(text, messageId));

  // ---- the controller's own states ----

  const onState = async (s: S.LessonTopicState) => {
    // One chain, so a state runs at most one branch, and a state not named here has no effect in
    // this handler.
    if (s instanceof S.ChatLoadingSpeakState) {
      setSpeakLoading(true);
    } else if (s instanceof S.ChatSuccessSpeakState) {
      setSpeakLoading(false);
    } else if (s instanceof S.ChangeAiMessageTypeState) {
      // Scrolls only in a running chat that already has an exchange, so the opening lines of a new
      // lesson do not move the list.
      if (live.chatEnd === ChatEndEnum.continued && bloc.hasTurn && s.state === AiMessageEnumType.show)
        scrollToIndex();
    } else if (s instanceof S.ChatEndState) {
      // Any other end, such as a moderated or continued chat, must not mark the lesson. The mark
      // goes to the shared catalogue controller, from which the lessons tab takes its row states.
      if (s.end === ChatEndEnum.finished) {
        InterceptorInitialize.di
          .get(ChatLessonBloc)
          .add(new AddDoneLessonsEvent(p.indexUnit, p.lessonIndex, p.englishLevel));
      }
      setChatEnd(s.end);
      setEndLoading(false);
      // A resumed chat with an exchange asks whether to go on. The flag is cleared only after
      // that, so a chat that was merely resumed can be left without a question until a new reply
      // arrives.
      if (s.end === ChatEndEnum.continued && bloc.hasTurn) await deleteSessionDialog();
      turnNotifier.value = false;
    } else if (s instanceof S.ChatEndFailedState) {
      setEndLoading(false);
    } else if (s instanceof S.PutAiMessageServerState) {
      turnNotifier.value = true;
    } else if (s instanceof S.CreateSessionState) {
      turnNotifier.value = false;
    } else if (s instanceof S.DeleteChatLastMassageState) {
      // An earlier exchange may remain after the deletion, so the controller is asked instead of
      // simply clearing the flag.
      turnNotifier.value = bloc.hasTurn;
    } else if (s instanceof S.ChatEndLoadingState) {
      setEndLoading(true);
    } else if (s instanceof S.DeleteSessionLoadingState) {
      setButtonState(ButtonState.loading);
    } else if (s instanceof S.DeleteSessionState) {
      setButtonState(ButtonState.active);
    } else if (s instanceof S.DeleteSessionSuccessState) {
      // Also reached while the result page lies on top, since its home button sends the deletion
      // to this controller. Going to the route removes both pages.
      router.go('/chatExerciseScreen');
    }
  };

  // ---- view ----

  const session = bloc.session;
  // Checked before the loading view: a failed start may leave no session, and the next line would
  // then show the placeholder with no way to retry.
  if (conversation.startFailed) return <ChatStartFailedView onRetry={conversation.retryStart} />;
  if (state instanceof S.ChatLoadingState || !session) return <ChatSimmerWidget />;

  const busy = isEndLoading || isSpeakLoading;
  // Lessons without a maximum, such as explain lessons, give the bar a total of zero.
  const maxCount = p.lessonsModel.maxCount ?? 0;
  // Runs in the capture phase, before the controls inside the frame. While a line is being spoken,
  // even a tap on the record button only skips; at other times the tap passes through untouched.
  const skipDescriptionLine = (e: SyntheticEvent) => {
    if (!isSpeakLoading) return;
    // A tap during the description moves on to its next line; nothing else takes it.
    e.stopPropagation();
    void bloc.add(new E.MessageAudioSkipEvent());
  };
  return (
    <ConversationFrame
      name="unit-chat"
      busy={busy}
      blocked={isEndLoading}
      onClickCapture={skipDescriptionLine}
      appBar={
        <div style={{ background: '#FFFFFF' }}>
          <ChatAppBar
            {...conversation.appBarProps}
            onTapBack={showEndDialog}
            progressTotal={maxCount}
            progressCurrent={bloc.progressCount}
          />
        </div>
      }
      body={
        <ChatBody
          {...conversation.bodyProps(state)}
          onDeleteMessage={onDeleteMessage}
          onTapSpeakAiAudio={onTapSpeakAiAudio}
          {...NO_HINT_BODY_PROPS}
          transcriptText={bloc.transcript}
          showFeedbackButton={false}
          onTapFeedback={() => {}}
          isAiTyping={state instanceof S.AddMessagesLoadingState}
        />
      }
      controls={
        <ConversationControls
          {...conversation.controlsProps}
          onTapRecordButton={onTapRecordButton}
          finished={<ChatEndWidget playAnimation buttonState={buttonState} onTap={onTapFinishChat} />}
          moderation={
            <ChatEndModerationWidget
              playAnimation
              buttonState={buttonState}
              onTap={() => void bloc.add(new E.DeleteSessionEvent(true))}
            />
          }
        />
      }
    />
  );
}
