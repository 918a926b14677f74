/*
 * Defines the states of the video lesson on one ValueRecord base, some declared directly and
 * others extending classes that voiceTurnStateClasses builds on that base. Order matters when the
 * module loads: the base must exist before the factory call, and the factory's result before the
 * classes that extend it.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { voiceTurnStateClasses } from '../voice_turn/voice_turn_state_classes.ts';

export abstract class VideoLessonState extends ValueRecord {}

/** The states this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnStateClasses(VideoLessonState);

export class InitialState extends VideoLessonState {}
export class ChatLoadingState extends VideoLessonState {}
export class GetVideoLessonDataLoadingState extends VideoLessonState {}
export class GetVideoLessonDataSuccessState extends VideoLessonState {}
export class CreateSessionState extends VideoLessonState {}
/**
 * The empty subclass inherits its constructor and fields from the shared class. An instanceof
 * check against this name matches only objects built from this subclass, not ones built from the V
 * class directly.
 */
export class AddMessagesState extends V.AddMessagesState {}
export class DeleteMessagesState extends V.DeleteMessagesState {}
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
export class ChangeWaveSizeState extends V.ChangeWaveSizeState {}
export class ChatEndState extends V.ChatEndState {}
export class ChatEndLoadingState extends VideoLessonState {}
export class PutAiMessageServerState extends VideoLessonState {}
export class FeedbackValueUPutState extends VideoLessonState {}
/**
 * The default id is drawn anew at each construction, so two states built with the remark "Good"
 * and no id differ. Passing an existing id makes the states equal, even if their remarks are not.
 */
export class ShowVideoFeedbackDialogState extends VideoLessonState {
  constructor(
    readonly remark: string,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }

  // The same remark may be shown twice in a row: only the id tells two showings apart.
  override equals(other: unknown): boolean {
    // The remark is deliberately absent from the comparison, since the id alone decides.
    return other instanceof ShowVideoFeedbackDialogState && other.uuid === this.uuid;
  }
}
export class SpeakAudioMessageLoadingState extends V.SpeakAudioMessageLoadingState {}
export class SpeakAudioAiMessageState extends VideoLessonState {}
export class TranslateAiMessageLoadingState extends V.TranslateAiMessageLoadingState {}
export class TranslateAiMessageState extends VideoLessonState {}
export class TranslateMessageAndGetDataState extends V.TranslateMessageAndGetDataState {}
export class AppLifecycleStateChangedState extends VideoLessonState {}
