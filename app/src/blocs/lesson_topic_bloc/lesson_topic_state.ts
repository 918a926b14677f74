import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { voiceTurnStateClasses } from '../voice_turn/voice_turn_state_classes.ts';

export abstract class LessonTopicState extends ValueRecord {}

/** The states this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnStateClasses(LessonTopicState);

const newUuid = () => crypto.randomUUID();

export class InitialState extends LessonTopicState {}
export class ChatLoadingState extends LessonTopicState {}
/** The lesson could not start (configuration unreadable, a failed translation or store); the screen offers "Try again". */
export class ChatLoadFailedState extends LessonTopicState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}
export class ChatLoadingSpeakState extends LessonTopicState {}
export class ChatSuccessSpeakState extends LessonTopicState {}
export class CreateSessionState extends LessonTopicState {}
export class GetSessionState extends LessonTopicState {}
export class AddMessagesState extends V.AddMessagesState {}
export class AddMessagesLoadingState extends LessonTopicState {}
export class DeleteMessagesState extends V.DeleteMessagesState {}
export class DeleteChatLastMassageState extends LessonTopicState {}
export class DeleteSessionLoadingState extends LessonTopicState {}
export class DeleteSessionState extends LessonTopicState {}
export class DeleteSessionSuccessState extends LessonTopicState {}
export class ChangeRecordEventTypeState extends V.ChangeRecordEventTypeState {}
export class ChangeAiMessageTypeState extends V.ChangeAiMessageTypeState {}
export class ChangeWaveSizeState extends V.ChangeWaveSizeState {}
export class ChatEndState extends V.ChatEndState {}
export class ChatEndLoadingState extends LessonTopicState {}
/** The end could not be stored: the lesson goes on and its buttons take taps again. */
export class ChatEndFailedState extends LessonTopicState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}
export class PutAiMessageServerState extends LessonTopicState {}
export class SpeakAudioMessageLoadingState extends V.SpeakAudioMessageLoadingState {}
export class SpeakAudioAiMessageState extends LessonTopicState {}
export class TranslateAiMessageLoadingState extends V.TranslateAiMessageLoadingState {}
export class TranslateAiMessageState extends LessonTopicState {}

export class TranslateMessageAndGetDataState extends LessonTopicState {
  constructor(
    readonly entry: DictionaryEntry | null,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}

export class AppLifecycleStateChangedState extends LessonTopicState {}
/** The voice turn's hint look; lessons have no hint, so the screen ignores it. */
export class ChangeHintEventTypeState extends LessonTopicState {}
