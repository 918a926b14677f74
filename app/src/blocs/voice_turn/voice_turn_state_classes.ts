import type { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';

const newUuid = () => crypto.randomUUID();

/**
 * The states with fields that the conversation families declare alike, built on
 * a family's own base, so each family keeps its classes (`instanceof` tells the
 * families apart) and declares each as `class X extends V.X {}`. A family whose
 * state differs (another field, no `uuid`) declares that one itself.
 *
 * The family bases add nothing to `ValueRecord`, so the classes are typed on it.
 */
export function voiceTurnStateClasses(Base: abstract new () => ValueRecord) {
  abstract class AddMessagesState extends Base {
    constructor(readonly count: number) {
      super();
    }
  }

  abstract class DeleteMessagesState extends Base {
    constructor(readonly count: number) {
      super();
    }
  }

  /** Carries a fresh id: the button's look is told again even when it stays the same. */
  abstract class ChangeRecordEventTypeState extends Base {
    constructor(
      readonly state: RecordMessageState,
      readonly uuid: string = newUuid(),
    ) {
      super();
    }
  }

  abstract class ChangeHintEventTypeState extends Base {
    constructor(readonly state: ChatHintLoadEnumType) {
      super();
    }
  }

  abstract class ChangeAiMessageTypeState extends Base {
    constructor(readonly state: AiMessageEnumType) {
      super();
    }
  }

  abstract class ChangeWaveSizeState extends Base {
    constructor(readonly size: number) {
      super();
    }
  }

  abstract class ChatEndState extends Base {
    constructor(readonly end: ChatEndEnum) {
      super();
    }
  }

  abstract class SpeakAudioMessageLoadingState extends Base {
    constructor(readonly messageId: string) {
      super();
    }
  }

  abstract class TranslateAiMessageLoadingState extends Base {
    constructor(readonly messageId: string) {
      super();
    }
  }

  abstract class TranslateMessageAndGetDataState extends Base {
    constructor(readonly entry: DictionaryEntry | null) {
      super();
    }
  }

  return {
    AddMessagesState,
    DeleteMessagesState,
    ChangeRecordEventTypeState,
    ChangeHintEventTypeState,
    ChangeAiMessageTypeState,
    ChangeWaveSizeState,
    ChatEndState,
    SpeakAudioMessageLoadingState,
    TranslateAiMessageLoadingState,
    TranslateMessageAndGetDataState,
  };
}
