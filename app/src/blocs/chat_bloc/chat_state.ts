import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { MessageFeedbackModel } from '../../models/chat_feedback_models/message_feedback_model.ts';
import { voiceTurnStateClasses } from '../voice_turn/voice_turn_state_classes.ts';

export abstract class ChatState extends ValueRecord {}

/** The states this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnStateClasses(ChatState);

const newUuid = () => crypto.randomUUID();

export class LoadingState extends ChatState {}
export class InitialState extends ChatState {}
export class GetSessionState extends ChatState {}
export class CreateSessionState extends ChatState {}
export class AddMessagesState extends V.AddMessagesState {}
export class DeleteMessagesState extends V.DeleteMessagesState {}

/**
 * The conversation could not start (its configuration is missing or the opening
 * line could not be had): the screen offers to try again instead of loading for good.
 */
export class StartSessionFailedState extends ChatState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}

/** The stored session could not be deleted; the conversation stays as it stood. */
export class DeleteSessionFailedState extends ChatState {
  constructor(
    readonly isFeedback: boolean,
    readonly goHome: boolean,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}

export class DeleteChatLastMassageState extends ChatState {}

export class DeleteChatState extends ChatState {
  constructor(
    readonly isFeedback: boolean,
    readonly goHome: boolean,
  ) {
    super();
  }
}

export class FeedbackLoadingState extends ChatState {}
export class ChangeRecordEventTypeState extends V.ChangeRecordEventTypeState {}
export class ChangeHintEventTypeState extends V.ChangeHintEventTypeState {}
export class ChangeAiMessageTypeState extends V.ChangeAiMessageTypeState {}
export class ChangeWaveSizeState extends V.ChangeWaveSizeState {}
export class ChatEndLoadingState extends ChatState {}

export class ChatEndState extends ChatState {
  constructor(
    readonly end: ChatEndEnum,
    /** False for a restored session; none (played) for a fresh end. */
    readonly play: boolean | null = null,
  ) {
    super();
  }
}

export class PutAiMessageServerState extends ChatState {}
export class PutGrammarScoreState extends ChatState {}
export class FeedbackValueUPutState extends ChatState {}
export class GetFeedBackModelLoadingState extends ChatState {}
export class GetFeedBackModelState extends ChatState {}

/** The result could not be built or read; the screen closes its waiting dialog. */
export class GetFeedBackModelFailedState extends ChatState {
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}

export class SpeakAudioMessageLoadingState extends V.SpeakAudioMessageLoadingState {}
export class SpeakAudioAiMessageState extends ChatState {}
export class AppLifecycleStateChangedState extends ChatState {}
export class TranslateAiMessageLoadingState extends V.TranslateAiMessageLoadingState {}
export class TranslateAiMessageState extends ChatState {}
export class TranslateMessageAndGetDataState extends V.TranslateMessageAndGetDataState {}

export class ShowChatFeedbackDialogState extends ChatState {
  constructor(
    readonly verdict: MessageFeedbackModel | null,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}

export class ChatFeedbackLoadedDialogState extends ChatState {
  constructor(
    readonly verdict: MessageFeedbackModel,
    readonly uuid: string = newUuid(),
  ) {
    super();
  }
}
