import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';

export abstract class TrialChatState extends ValueRecord {}

const newUuid = () => crypto.randomUUID();

export class ChatLoadingState extends TrialChatState {}
export class InitialState extends TrialChatState {}
export class CreateSessionState extends TrialChatState {}

/** The trial could not start (configuration unreadable, no tokens); the screen offers "Try again". */
export class ChatLoadFailedState extends TrialChatState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}

export class AddMessagesState extends TrialChatState {
  constructor(readonly count: number) {
    super();
  }
}

export class DeleteMessagesState extends TrialChatState {
  constructor(readonly count: number) {
    super();
  }
}

export class DeleteChatLastMassageState extends TrialChatState {}

export class ChangeRecordEventTypeState extends TrialChatState {
  constructor(
    readonly state: RecordMessageState,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}

export class ChangeWaveSizeState extends TrialChatState {
  constructor(readonly size: number) {
    super();
  }
}

export class ChangeAiMessageTypeState extends TrialChatState {
  constructor(readonly state: AiMessageEnumType) {
    super();
  }
}

export class ChangeHintEventTypeState extends TrialChatState {
  constructor(readonly state: ChatHintLoadEnumType) {
    super();
  }
}

export class PutAiMessageServerState extends TrialChatState {}
export class ChatEndLoadingState extends TrialChatState {}

export class ChatEndState extends TrialChatState {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class SpeakAudioMessageLoadingState extends TrialChatState {
  constructor(readonly messageId: string) {
    super();
  }
}

export class SpeakAudioAiMessageState extends TrialChatState {}

export class TranslateAiMessageLoadingState extends TrialChatState {
  constructor(readonly messageId: string) {
    super();
  }
}

export class TranslateAiMessageState extends TrialChatState {}

export class TranslateMessageAndGetDataState extends TrialChatState {
  constructor(readonly entry: DictionaryEntry | null) {
    super();
  }
}

export class AppLifecycleStateChangedState extends TrialChatState {}
