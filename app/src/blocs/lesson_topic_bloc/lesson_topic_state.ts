import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';

export abstract class LessonTopicState extends ValueRecord {}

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

export class AddMessagesState extends LessonTopicState {
  constructor(readonly count: number) {
    super();
  }
}

export class AddMessagesLoadingState extends LessonTopicState {}

export class DeleteMessagesState extends LessonTopicState {
  constructor(readonly count: number) {
    super();
  }
}

export class DeleteChatLastMassageState extends LessonTopicState {}
export class DeleteSessionLoadingState extends LessonTopicState {}
export class DeleteSessionState extends LessonTopicState {}
export class DeleteSessionSuccessState extends LessonTopicState {}

export class ChangeRecordEventTypeState extends LessonTopicState {
  constructor(
    readonly state: RecordMessageState,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}

export class ChangeAiMessageTypeState extends LessonTopicState {
  constructor(readonly state: AiMessageEnumType) {
    super();
  }
}

export class ChangeWaveSizeState extends LessonTopicState {
  constructor(readonly size: number) {
    super();
  }
}

export class ChatEndState extends LessonTopicState {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class ChatEndLoadingState extends LessonTopicState {}
/** The end could not be stored: the lesson goes on and its buttons take taps again. */
export class ChatEndFailedState extends LessonTopicState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}
export class PutAiMessageServerState extends LessonTopicState {}

export class SpeakAudioMessageLoadingState extends LessonTopicState {
  constructor(readonly messageId: string) {
    super();
  }
}

export class SpeakAudioAiMessageState extends LessonTopicState {}

export class TranslateAiMessageLoadingState extends LessonTopicState {
  constructor(readonly messageId: string) {
    super();
  }
}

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
