import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { SessionModel } from '../../models/session_model.ts';
import { voiceTurnEventClasses } from '../voice_turn/voice_turn_event_classes.ts';

export abstract class LessonTopicEvent extends ValueRecord {}

/** The events this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnEventClasses(LessonTopicEvent);

/** Reads the configuration and the stored session; also the "Try again" of a lesson that could not start. */
export class GetUnitSessionEvent extends LessonTopicEvent {}

export class AgreementDateSessionEvent extends LessonTopicEvent {
  constructor(readonly session: SessionModel) {
    super();
  }
}

export class CreateSessionEvent extends LessonTopicEvent {}
export class StartRecordFileEvent extends LessonTopicEvent {}
export class StopRecordingEvent extends V.StopRecordingEvent {}
export class PutChatEndEvent extends V.PutChatEndEvent {}

/** The reply is shown and stored; `count` is the reply's running count (none for lessons without items). */
export class PutAiMessageServerEvent extends LessonTopicEvent {
  constructor(
    readonly end: ChatEndEnum,
    readonly count: number | null = null,
  ) {
    super();
  }
}

export class PutUserMessageSeverEvent extends V.PutUserMessageSeverEvent {}

export class GetAiMessageEvent extends LessonTopicEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class DeleteSessionLastStepEvent extends V.DeleteSessionLastStepEvent {}

export class DeleteSessionEvent extends LessonTopicEvent {
  constructor(readonly restart: boolean) {
    super();
  }
}

export class TranslateAiMessageEvent extends V.TranslateAiMessageEvent {}
export class SpeakAudioMessageEvent extends V.SpeakAudioMessageEvent {}
export class ChangeWaveSizeEvent extends V.ChangeWaveSizeEvent {}

/** Looks up the text the learner selected. */
export class TranslateMessageAndGetDataEvent extends V.TranslateMessageAndGetDataEvent {}
export class AppLifecycleChangedEvent extends V.AppLifecycleChangedEvent {}

/** A tap during the description: the line being spoken gives way to the next. */
export class MessageAudioSkipEvent extends LessonTopicEvent {}
