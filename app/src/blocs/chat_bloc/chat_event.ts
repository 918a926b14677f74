/*
 * Defines the messages that drive a chat: the screen or a test adds one to the bloc, which works
 * on it and answers with states. They carry only the data a step needs, often just the message id
 * of the turn concerned. Some are written out here, the others extend classes built by
 * `voiceTurnEventClasses` on this family's base.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { SessionModel } from '../../models/session_model.ts';
import { voiceTurnEventClasses } from '../voice_turn/voice_turn_event_classes.ts';

/**
 * Has to stay above `V`: the class is passed as a value while the module loads, and using a class
 * before its declaration has run throws.
 */
export abstract class ChatEvent extends ValueRecord {}

/** The events this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnEventClasses(ChatEvent);

export class GetSessionEvent extends ChatEvent {}
export class CreateSessionEvent extends ChatEvent {}

export class AgreementDateSessionEvent extends ChatEvent {
  constructor(readonly session: SessionModel) {
    super();
  }
}

/**
 * `rating` is null when none was given. It plays a part in whether the deletion asks for a store
 * review.
 */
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
/**
 * Declaring a subclass makes the name usable as a type as well as a value, which a plain `const`
 * alias would not.
 */
export class ChangeWaveSizeEvent extends V.ChangeWaveSizeEvent {}
export class StopRecordingEvent extends V.StopRecordingEvent {}
export class PutUserMessageSeverEvent extends V.PutUserMessageSeverEvent {}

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

export class PutAiMessageServerEvent extends V.PutAiMessageServerEvent {}
export class PutChatEndEvent extends V.PutChatEndEvent {}
export class GetFeedBackModelEvent extends ChatEvent {}
export class SpeakAudioMessageEvent extends V.SpeakAudioMessageEvent {}
export class TranslateAiMessageEvent extends V.TranslateAiMessageEvent {}

/** Looks up the text the learner selected (handed over directly, never read from the clipboard). */
export class TranslateMessageAndGetDataEvent extends V.TranslateMessageAndGetDataEvent {}
export class GetHintEvent extends V.GetHintEvent {}
export class GetHintAgreementEvent extends V.GetHintAgreementEvent {}
export class CloseHintStreamEvent extends ChatEvent {}

export class ShowChatFeedbackDialogEvent extends ChatEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class DeleteSessionLastStepEvent extends V.DeleteSessionLastStepEvent {}
export class AppLifecycleChangedEvent extends V.AppLifecycleChangedEvent {}
