import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { SessionModel } from '../../models/session_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';

export abstract class LessonTopicEvent extends ValueRecord {}

/** Reads the configuration and the stored session; also the "Try again" of a lesson that could not start. */
export class GetUnitSessionEvent extends LessonTopicEvent {}

export class AgreementDateSessionEvent extends LessonTopicEvent {
  constructor(readonly session: SessionModel) {
    super();
  }
}

export class CreateSessionEvent extends LessonTopicEvent {}
export class StartRecordFileEvent extends LessonTopicEvent {}

export class StopRecordingEvent extends LessonTopicEvent {
  constructor(readonly send: boolean) {
    super();
  }
}

export class PutChatEndEvent extends LessonTopicEvent {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

/** The reply is shown and stored; `count` is the reply's running count (none for lessons without items). */
export class PutAiMessageServerEvent extends LessonTopicEvent {
  constructor(
    readonly end: ChatEndEnum,
    readonly count: number | null = null,
  ) {
    super();
  }
}

export class PutUserMessageSeverEvent extends LessonTopicEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class GetAiMessageEvent extends LessonTopicEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class DeleteSessionLastStepEvent extends LessonTopicEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class DeleteSessionEvent extends LessonTopicEvent {
  constructor(readonly restart: boolean) {
    super();
  }
}

export class TranslateAiMessageEvent extends LessonTopicEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class SpeakAudioMessageEvent extends LessonTopicEvent {
  constructor(
    readonly text: string,
    readonly messageId: string,
  ) {
    super();
  }
}

export class ChangeWaveSizeEvent extends LessonTopicEvent {
  constructor(readonly size: number) {
    super();
  }
}

/** Looks up the text the learner selected. */
export class TranslateMessageAndGetDataEvent extends LessonTopicEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AppLifecycleChangedEvent extends LessonTopicEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
}

/** A tap during the description: the line being spoken gives way to the next. */
export class MessageAudioSkipEvent extends LessonTopicEvent {}
