import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import type { BlocBase } from '../../../middleware/bloc/bloc_base.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../middleware/mixins/use_vibration.ts';
import { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import { useValueListenable } from '../../../middleware/observable/use_value_listenable.ts';
import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle.ts';
import { browserAppLifecycle } from '../../../platform/lifecycle/browser_app_lifecycle.ts';
import type { AudioPlayer } from '../../../platform/player/audio_player.ts';
import type { PcmStreamRecorder } from '../../../platform/recorder/pcm_stream_recorder.ts';
import { openDictionarySheet } from '../../screens/feedback_history/open_dictionary_sheet.tsx';
import { openContinueDialog } from '../../screens/chat_screen/chat_screen_dialogs.tsx';
import { createAnimatedListKey, type AnimatedListKey } from '../chat_body/animated_list.tsx';
import { ChatItemEntityExt } from '../chat_body/chat_item_entity_ext.tsx';
import { IndexScrollController } from '../chat_body/index_scroll_controller.ts';
import { LeavingItem } from '../chat_body/leaving_item.tsx';
import { WaveAnimationController } from '../record_button/wave_animation_controller.ts';

type StateClass<T> = abstract new (...args: never[]) => T;

/**
 * The classes of the controller's own state family that every conversation
 * screen answers the same way. Each voice-turn controller has them under the
 * same names.
 */
export interface ConversationStateKinds {
  /** A level of the live recording: the wave is drawn. */
  wave: StateClass<{ readonly size: number }>;
  /** The record button's state. */
  record: StateClass<{ readonly state: RecordMessageState }>;
  /** A line joined the session: `count` is the length of the list now. */
  addMessages: StateClass<{ readonly count: number }>;
  /** Lines left the session (an undo, a line taken back): `count` is the length of the list now. */
  deleteMessages: StateClass<{ readonly count: number }>;
  /** The dictionary lookup answered: its sheet opens. */
  dictionary: StateClass<{ readonly entry: DictionaryEntry | null }>;
  /** The session could not be read or made: the screen offers to try again. */
  startFailed: StateClass<unknown>;
  translateLoading: StateClass<{ readonly messageId: string }>;
  speakLoading: StateClass<{ readonly messageId: string }>;
}

export interface ConversationScreenOptions<S> {
  /** Names the screen in the debug lines. */
  name: string;
  /** The controller: its states, and the speaker icons' look the list draws. */
  bloc: BlocBase<S> & { readonly speakIconState: SpeakMessageIconState };
  kinds: ConversationStateKinds;
  player: AudioPlayer;
  streamRecorder: PcmStreamRecorder;
  /** The session's messages as the controller holds them now (none before it is read). */
  messages: () => MessageModel[] | null;
  /** Reads (or makes) the session: once the audio devices are open, and again on retry. */
  startSession: () => void;
  /** Sends the controller's stop-recording event; `send` false drops the recording. */
  stopRecording: (send: boolean) => void;
  /** Sends the controller's event that shows or hides a tutor line's translation. */
  translate: (messageId: string) => void;
  /** Sends the controller's dictionary lookup of the text the learner selected. */
  lookUp: (text: string) => void;
  /** The controller's own states, after the shared kinds were answered. */
  onState: (state: S) => void | Promise<void>;
  /** The page's lifecycle while the screen is mounted. */
  onLifecycle: (state: AppLifecycleState) => void | Promise<void>;
  /** After the devices opened and the session was asked for. */
  onOpened?: () => Promise<void>;
  /** When the screen goes, after its controller was closed and before the devices are. */
  onDispose?: () => void;
  /** Tests hand in their own lifecycle source. */
  lifecycle?: AppLifecycle;
  /** Whether a learner line that leaves the list still shows its delete icon while the turn is complete. */
  leavingLineKeepsDelete?: boolean;
  /** The controller was lent through the route: the screen leaves it open for its owner to close. */
  lent?: boolean;
  /** A lent controller may come with a conversation under way: its end and whether an exchange stands. */
  initialChatEnd?: ChatEndEnum;
  initialTurnComplete?: boolean;
}

/** What a conversation without a hint hands its `ChatBody` for the hint and the first-exchange tips. */
export const NO_HINT_BODY_PROPS = {
  onTapHint: () => {},
  hintLoadType: ChatHintLoadEnumType.iconNone,
  hintText: '',
  spakeIconKey: null,
  translateIconKey: null,
  hintKey: null,
} as const;

/**
 * The wiring every conversation screen shares: the list, scroll and wave
 * controllers, the record state and the conversation's end mirrored for the
 * listeners and timers, the turn notifier of the close and delete icons, the
 * shared states of the controller, the continue dialog, the list animations,
 * the props its app bar, list and controls take alike, the page lifecycle and
 * opening and closing the audio devices. The screen keeps its own taps, its
 * own states and its view.
 */
export function useConversationScreen<S>(o: ConversationScreenOptions<S>) {
  const latest = useRef(o);
  latest.current = o;
  const { vibratePlatform } = useVibration();
  // The list names the learner's language in its translations; it follows the profile.
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  useBlocState(authBloc);
  const [scrollController] = useState(() => new IndexScrollController());
  const [listKey] = useState<AnimatedListKey>(createAnimatedListKey);
  const [waveController] = useState(() => new WaveAnimationController());
  /** True while the learner has a finished exchange: the close icon and the delete of the last line. */
  const [turnNotifier] = useState(() => new ValueNotifier(o.initialTurnComplete ?? false));
  const turnComplete = useValueListenable(turnNotifier);
  const [recordState, setRecordStateView] = useState<RecordMessageState>(RecordMessageState.canRecord);
  const [chatEnd, setChatEndView] = useState<ChatEndEnum>(o.initialChatEnd ?? ChatEndEnum.continued);
  const [startFailed, setStartFailed] = useState(false);

  // What the asynchronous listener and the timers read: always the latest values.
  const live = useRef({
    recordState: RecordMessageState.canRecord as RecordMessageState,
    chatEnd: o.initialChatEnd ?? ChatEndEnum.continued,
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
  const messageCount = () => o.messages()?.length ?? 0;

  const scrollToIndex = () => {
    if (!scrollController.hasClients) return;
    setTimeout(() => void scrollController.animateToEnd(1000), 100);
  };

  /** "Would you like to continue?", once at a time; No runs `onNo`. */
  const continueDialog = async (onNo: () => void) => {
    if (live.continueDialogOpen) return;
    live.continueDialogOpen = true;
    await openContinueDialog({ onNo });
    live.continueDialogOpen = false;
  };

  /** The line at `index` leaves the session and slides out of the list. */
  const removeItem = (index: number) => {
    const messages = o.messages();
    if (!messages || index < 0 || index >= messages.length) return;
    const [message] = messages.splice(index, 1);
    listKey.current?.removeItem(index, () => (
      <LeavingItem owner={message!.owner}>
        {ChatItemEntityExt.toMessage(
          message!,
          ChatHintLoadEnumType.iconNone,
          '',
          o.leavingLineKeepsDelete === true && turnNotifier.value,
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

  /** The last exchange (the learner's line and the tutor's answer) leaves the list. */
  const removeLastExchange = () => {
    removeItem(messageCount() - 1);
    removeItem(messageCount() - 1);
  };

  /** The learner deletes the last exchange: speech pauses, its two lines leave, `undo` tells the controller. */
  const deleteLastExchange = async (undo: () => void) => {
    const { player } = latest.current;
    await player.pause();
    removeLastExchange();
    await player.pause();
    undo();
  };

  const retryStart = () => {
    setStartFailed(false);
    o.startSession();
  };

  useBlocListener(o.bloc, async (s: S) => {
    const { kinds, onState } = latest.current;
    if (s instanceof kinds.wave) {
      waveController.drawAnimation(s.size);
    } else if (s instanceof kinds.record) {
      setRecordState(s.state);
      if (s.state === RecordMessageState.record) {
        turnNotifier.value = false;
        scrollToIndex();
      }
    } else if (s instanceof kinds.addMessages) {
      listKey.current?.insertItem(s.count - 1);
      scrollToIndex();
    } else if (s instanceof kinds.deleteMessages) {
      // A line taken back left the session without a removal of its own: its place goes too.
      listKey.current?.keepItems(s.count);
      scrollToIndex();
    } else if (s instanceof kinds.startFailed) {
      setStartFailed(true);
    } else if (s instanceof kinds.dictionary) {
      await openDictionarySheet(s.entry);
    } else {
      await onState(s);
    }
  });

  useEffect(() => {
    live.mounted = true;
    const { bloc, player, streamRecorder, name } = latest.current;
    const lifecycle = latest.current.lifecycle ?? browserAppLifecycle();
    const unsubscribe = lifecycle.onChange((next) => {
      if (live.mounted) void latest.current.onLifecycle(next);
    });
    return () => {
      live.mounted = false;
      unsubscribe();
      if (!latest.current.lent) void bloc.close();
      latest.current.onDispose?.();
      void streamRecorder.close().catch(() => {});
      void player.close().catch(() => {});
      console.debug(`${name}: audio devices closed`);
    };
    // The controller, its devices and the lifecycle source live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [o.bloc]);

  useAfterLayout(async () => {
    const { player, streamRecorder, name } = latest.current;
    await Promise.all([player.open(), streamRecorder.open()]);
    console.debug(`${name}: audio devices open`);
    latest.current.startSession();
    await latest.current.onOpened?.();
  });

  /** The list's props every conversation hands its `ChatBody` alike. */
  const bodyProps = (state: S) => {
    const { kinds } = latest.current;
    return {
      messages: o.messages() ?? [],
      scrollController,
      listKey,
      chatEnd,
      isChatContinued: chatEnd === ChatEndEnum.continued,
      recordState,
      isTranslating: state instanceof kinds.translateLoading,
      speakLoadingMessageId: state instanceof kinds.speakLoading ? state.messageId : '',
      translatingMessageId: state instanceof kinds.translateLoading ? state.messageId : '',
      speakIconState: o.bloc.speakIconState,
      nativeLanguageName: authBloc.userModel.languageModel?.language ?? '',
      canDeleteLastMessage: turnComplete,
      onTranslateMessage: o.translate,
      onTapSelectedTranslate: o.lookUp,
    };
  };

  /**
   * The app bar's leading icon and the end it reads, as every conversation wires them;
   * no title, goals or progress unless the screen gives its own after these.
   */
  const appBarProps = {
    closeIconNotifier: turnNotifier,
    chatEnd,
    title: '',
    goals: [] as readonly string[],
    progressTotal: 0,
    progressCurrent: 0,
  };

  /** The record button, its wave and the remove button, as every conversation wires them. */
  const controlsProps = {
    recordState,
    chatEnd,
    waveController,
    onTapRemoveRecord: () => {
      o.stopRecording(false);
      void vibratePlatform();
    },
  };

  return {
    scrollController,
    listKey,
    waveController,
    turnNotifier,
    turnComplete,
    recordState,
    chatEnd,
    setChatEnd,
    startFailed,
    retryStart,
    /** The latest record state, end and dialog flag, for handlers that run after a wait. */
    live: live as Readonly<typeof live>,
    messageCount,
    scrollToIndex,
    continueDialog,
    removeLastExchange,
    deleteLastExchange,
    appBarProps,
    bodyProps,
    controlsProps,
    vibratePlatform,
    /** The remove button beside the recording: the recording is dropped. */
    onTapRemoveRecord: controlsProps.onTapRemoveRecord,
  };
}

export type ConversationScreen = ReturnType<typeof useConversationScreen>;
