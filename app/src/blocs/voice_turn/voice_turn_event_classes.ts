import type { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';

/**
 * The events with fields that the conversation families declare alike, built on a
 * family's own base, so each family keeps its classes (a controller's handlers are
 * found by class) and declares each as `class X extends V.X {}`. A family whose event
 * differs (another field name) declares that one itself.
 *
 * The family bases add nothing to `ValueRecord`, so the classes are typed on it.
 */
export function voiceTurnEventClasses(Base: abstract new () => ValueRecord) {
  abstract class StopRecordingEvent extends Base {
    constructor(readonly send: boolean) {
      super();
    }
  }

  abstract class PutUserMessageSeverEvent extends Base {
    constructor(readonly messageId: string) {
      super();
    }
  }

  abstract class PutAiMessageServerEvent extends Base {
    constructor(readonly end: ChatEndEnum) {
      super();
    }
  }

  abstract class PutChatEndEvent extends Base {
    constructor(readonly end: ChatEndEnum) {
      super();
    }
  }

  abstract class DeleteSessionLastStepEvent extends Base {
    constructor(readonly messageId: string) {
      super();
    }
  }

  abstract class TranslateAiMessageEvent extends Base {
    constructor(readonly messageId: string) {
      super();
    }
  }

  abstract class GetHintEvent extends Base {
    constructor(readonly hintState: ChatHintLoadEnumType) {
      super();
    }
  }

  abstract class GetHintAgreementEvent extends Base {
    constructor(readonly word: string) {
      super();
    }
  }

  abstract class SpeakAudioMessageEvent extends Base {
    constructor(
      readonly text: string,
      readonly messageId: string,
    ) {
      super();
    }
  }

  abstract class ChangeWaveSizeEvent extends Base {
    constructor(readonly size: number) {
      super();
    }
  }

  abstract class TranslateMessageAndGetDataEvent extends Base {
    constructor(readonly text: string) {
      super();
    }
  }

  abstract class AppLifecycleChangedEvent extends Base {
    constructor(readonly state: AppLifecycleState) {
      super();
    }
  }

  return {
    StopRecordingEvent,
    PutUserMessageSeverEvent,
    PutAiMessageServerEvent,
    PutChatEndEvent,
    DeleteSessionLastStepEvent,
    TranslateAiMessageEvent,
    GetHintEvent,
    GetHintAgreementEvent,
    SpeakAudioMessageEvent,
    ChangeWaveSizeEvent,
    TranslateMessageAndGetDataEvent,
    AppLifecycleChangedEvent,
  };
}
