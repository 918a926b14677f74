import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';

export abstract class TrialChatEvent extends ValueRecord {}

/** Reads the tokens, prompts and schemas; also the "Try again" of a trial that could not start. */
export class GetSessionEvent extends TrialChatEvent {}
export class CreateSessionEvent extends TrialChatEvent {}
export class StartRecordFileEvent extends TrialChatEvent {}

export class StopRecordingEvent extends TrialChatEvent {
  constructor(readonly send: boolean) {
    super();
  }
}

export class PutUserMessageSeverEvent extends TrialChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class GetAiMessageWithStreamEvent extends TrialChatEvent {}

export class PutAiMessageServerEvent extends TrialChatEvent {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class PutChatEndEvent extends TrialChatEvent {
  constructor(readonly end: ChatEndEnum) {
    super();
  }
}

export class DeleteSessionLastStepEvent extends TrialChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class TranslateAiMessageEvent extends TrialChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class GetHintEvent extends TrialChatEvent {
  constructor(readonly hintState: ChatHintLoadEnumType) {
    super();
  }
}

export class GetHintAgreementEvent extends TrialChatEvent {
  constructor(readonly word: string) {
    super();
  }
}

export class CloseHintStreamEvent extends TrialChatEvent {}

export class SpeakAudioMessageEvent extends TrialChatEvent {
  constructor(
    readonly text: string,
    readonly messageId: string,
  ) {
    super();
  }
}

export class ChangeWaveSizeEvent extends TrialChatEvent {
  constructor(readonly size: number) {
    super();
  }
}

/** Looks up the text the learner selected (handed over directly, never read from the clipboard). */
export class TranslateMessageAndGetDataEvent extends TrialChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AppLifecycleChangedEvent extends TrialChatEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }
}
