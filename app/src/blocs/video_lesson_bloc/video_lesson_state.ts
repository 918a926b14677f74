import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';

export abstract class VideoLessonState extends ValueRecord {}

export class InitialState extends VideoLessonState {}
export class ChatLoadingState extends VideoLessonState {}
export class GetVideoLessonDataLoadingState extends VideoLessonState {}
export class GetVideoLessonDataSuccessState extends VideoLessonState {}
export class CreateSessionState extends VideoLessonState {}
export class AddMessagesState extends VideoLessonState {
  constructor(readonly count: number) {
    super();
  }
}
export class DeleteMessagesState extends VideoLessonState {
  constructor(readonly count: number) {
    super();
  }
}
export class DeleteChatLastMassageState extends VideoLessonState {}
export class ChangeRecordEventTypeState extends VideoLessonState {
  constructor(readonly state: RecordMessageState) {
    super();
  }
}
export class ChangeAiMessageTypeState extends VideoLessonState {
  constructor(readonly type: AiMessageEnumType) {
    super();
  }
}
export class ChangeWaveSizeState extends VideoLessonState {
  constructor(readonly size: number) {
    super();
  }
}
export class ChatEndState extends VideoLessonState {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}
export class ChatEndLoadingState extends VideoLessonState {}
export class PutAiMessageServerState extends VideoLessonState {}
export class FeedbackValueUPutState extends VideoLessonState {}
export class ShowVideoFeedbackDialogState extends VideoLessonState {
  constructor(
    readonly remark: string,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }

  // The same remark may be shown twice in a row: only the id tells two showings apart.
  override equals(other: unknown): boolean {
    return other instanceof ShowVideoFeedbackDialogState && other.uuid === this.uuid;
  }
}
export class SpeakAudioMessageLoadingState extends VideoLessonState {
  constructor(readonly messageId: string) {
    super();
  }
}
export class SpeakAudioAiMessageState extends VideoLessonState {}
export class TranslateAiMessageLoadingState extends VideoLessonState {
  constructor(readonly messageId: string) {
    super();
  }
}
export class TranslateAiMessageState extends VideoLessonState {}
export class TranslateMessageAndGetDataState extends VideoLessonState {
  constructor(readonly entry: DictionaryEntry | null) {
    super();
  }
}
export class AppLifecycleStateChangedState extends VideoLessonState {}
