import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder.ts';
import type { PcmStreamRecorder } from '../../platform/recorder/pcm_stream_recorder.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../../repositories/abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import type { TextToSpeechServiceAbstract } from '../../repositories/abstract_repositories/text_to_speech_service_abstract.ts';

/**
 * The states of the owning controller's own family that the voice turn emits.
 * Every conversation controller has these kinds under the same names; each
 * hands in its own classes.
 */
export interface VoiceTurnStates<S> {
  initial(): S;
  record(state: RecordMessageState): S;
  wave(level: number): S;
  aiMessage(state: AiMessageEnumType): S;
  hint(state: ChatHintLoadEnumType): S;
  addMessages(count: number): S;
  deleteMessages(count: number): S;
  putAiMessageServer(): S;
  speakLoading(messageId: string): S;
  speaking(): S;
  translateLoading(messageId: string): S;
  translated(): S;
  dictionary(entry: DictionaryEntry | null): S;
  lifecycleChanged(): S;
}

/**
 * A controller's state family as the voice turn names its classes: every
 * conversation family has these under the same names, so `voiceTurnStates(S)`
 * with the family's module builds its `VoiceTurnStates`.
 */
export interface VoiceTurnStateFamily<S> {
  InitialState: new () => S;
  ChangeRecordEventTypeState: new (state: RecordMessageState) => S;
  ChangeWaveSizeState: new (level: number) => S;
  ChangeAiMessageTypeState: new (state: AiMessageEnumType) => S;
  ChangeHintEventTypeState: new (state: ChatHintLoadEnumType) => S;
  AddMessagesState: new (count: number) => S;
  DeleteMessagesState: new (count: number) => S;
  PutAiMessageServerState: new () => S;
  SpeakAudioMessageLoadingState: new (messageId: string) => S;
  SpeakAudioAiMessageState: new () => S;
  TranslateAiMessageLoadingState: new (messageId: string) => S;
  TranslateAiMessageState: new () => S;
  TranslateMessageAndGetDataState: new (entry: DictionaryEntry | null) => S;
  AppLifecycleStateChangedState: new () => S;
}

export function voiceTurnStates<S>(f: VoiceTurnStateFamily<S>): VoiceTurnStates<S> {
  return {
    initial: () => new f.InitialState(),
    record: (r) => new f.ChangeRecordEventTypeState(r),
    wave: (level) => new f.ChangeWaveSizeState(level),
    aiMessage: (a) => new f.ChangeAiMessageTypeState(a),
    hint: (h) => new f.ChangeHintEventTypeState(h),
    addMessages: (n) => new f.AddMessagesState(n),
    deleteMessages: (n) => new f.DeleteMessagesState(n),
    putAiMessageServer: () => new f.PutAiMessageServerState(),
    speakLoading: (id) => new f.SpeakAudioMessageLoadingState(id),
    speaking: () => new f.SpeakAudioAiMessageState(),
    translateLoading: (id) => new f.TranslateAiMessageLoadingState(id),
    translated: () => new f.TranslateAiMessageState(),
    dictionary: (entry) => new f.TranslateMessageAndGetDataState(entry),
    lifecycleChanged: () => new f.AppLifecycleStateChangedState(),
  };
}

/** What the voice turn needs of the controller that owns it. */
export interface VoiceTurnHost<S> {
  readonly states: VoiceTurnStates<S>;
  emit(state: S): void;
  /** Sends a level through the controller's wave event, so the wave state is emitted by its handler. */
  addWaveLevel(level: number): void;
  /** Sends a hint piece through the controller's hint-piece event. */
  addHintPiece(piece: string): void;
  /** Speaks a tutor line through the controller's speak event. */
  addSpeak(text: string, messageId: string): void;
  /** The error-report path of the controller (a failure outside a handler). */
  report(error: unknown): void;
  /** The top snack bar; `success` false is the failure look. */
  notify(message: string, success: boolean): void;
  /** The voice the tutor's lines are synthesised in. */
  voice(): string | null;
  isClosed(): boolean;
}

/** The devices and clients the voice turn drives. */
export interface VoiceTurnDevices {
  fileRecorder: AudioRecorder;
  streamRecorder: PcmStreamRecorder;
  player: AudioPlayer;
  files: TemporaryFiles;
  textToSpeechService: TextToSpeechServiceAbstract;
  openAiRepository: OpenAiMicrosoftRepositoryAbstract;
  /** Uniform in [0, 1): draws the API token of each request. */
  random: () => number;
}
