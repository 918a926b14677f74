import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { SessionModel } from '../../models/session_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';

export abstract class ChatEvent extends ValueRecord {}

export class GetSessionEvent extends ChatEvent {}
export class CreateSessionEvent extends ChatEvent {}

export class AgreementDateSessionEvent extends ChatEvent {
  constructor(readonly session: SessionModel) {
    super();
  }
}

export class DeleteSessionEvent extends ChatEvent {
  constructor(
    readonly isFeedback: boolean,
    readonly goHome: boolean,
    readonly rating: number | null = null,
  ) {
    super();
  }
}

export class StartRecordFileEvent extends ChatEvent {}

export class ChangeWaveSizeEvent extends ChatEvent {
  constructor(readonly size: number) {
    super();
  }
}

export class StopRecordingEvent extends ChatEvent {
  constructor(readonly send: boolean) {
    super();
  }
}

export class PutUserMessageSeverEvent extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class PutConversationSkillsScoresEvent extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class PutGrammarScoreEvent extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** Asks for the tutor's reply to the learner line of turn `messageId`. */
export class GetAiMessageEvent extends ChatEvent {
  constructor(readonly messageId: string | null = null) {
    super();
  }
}

export class PutAiMessageServerEvent extends ChatEvent {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class PutChatEndEvent extends ChatEvent {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class GetFeedBackModelEvent extends ChatEvent {}

export class SpeakAudioMessageEvent extends ChatEvent {
  constructor(
    readonly text: string,
    readonly messageId: string,
  ) {
    super();
  }
}

export class TranslateAiMessageEvent extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** Looks up the text the learner selected (handed over directly, never read from the clipboard). */
export class TranslateMessageAndGetDataEvent extends ChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class GetHintEvent extends ChatEvent {
  constructor(readonly hintState: ChatHintLoadEnumType) {
    super();
  }
}

export class GetHintAgreementEvent extends ChatEvent {
  constructor(readonly word: string) {
    super();
  }
}

export class CloseHintStreamEvent extends ChatEvent {}

export class ShowChatFeedbackDialogEvent extends ChatEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class DeleteSessionLastStepEvent extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class AppLifecycleChangedEvent extends ChatEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
}
