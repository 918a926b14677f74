/*
 * Declares the states the trial conversation emits, all on one base class so that a listener can
 * handle them as one type. Some are bare markers, others take their fields from the shared
 * voice-turn shapes. The trial controller passes the module as a whole to the shared voice turn,
 * so a class the controller never creates by name, such as PutAiMessageServerState, still has a
 * use there.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import { voiceTurnStateClasses } from '../voice_turn/voice_turn_state_classes.ts';

export abstract class TrialChatState extends ValueRecord {}

/** The states this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnStateClasses(TrialChatState);

const newUuid = () => crypto.randomUUID();

export class ChatLoadingState extends TrialChatState {}
export class InitialState extends TrialChatState {}
export class CreateSessionState extends TrialChatState {}

/** The trial could not start (configuration unreadable, no tokens); the screen offers "Try again". */
export class ChatLoadFailedState extends TrialChatState {
  /**
   * The fresh id makes two failures differ by value, so a second failed "Try again" is not equal
   * to the first.
   */
  constructor(readonly uuid: string = newUuid()) {
    super();
  }
}

export class AddMessagesState extends V.AddMessagesState {}
export class DeleteMessagesState extends V.DeleteMessagesState {}
export class DeleteChatLastMassageState extends TrialChatState {}
export class ChangeRecordEventTypeState extends V.ChangeRecordEventTypeState {}
export class ChangeWaveSizeState extends V.ChangeWaveSizeState {}
export class ChangeAiMessageTypeState extends V.ChangeAiMessageTypeState {}
export class ChangeHintEventTypeState extends V.ChangeHintEventTypeState {}
export class PutAiMessageServerState extends TrialChatState {}
export class ChatEndLoadingState extends TrialChatState {}
export class ChatEndState extends V.ChatEndState {}
export class SpeakAudioMessageLoadingState extends V.SpeakAudioMessageLoadingState {}
export class SpeakAudioAiMessageState extends TrialChatState {}
export class TranslateAiMessageLoadingState extends V.TranslateAiMessageLoadingState {}
export class TranslateAiMessageState extends TrialChatState {}
export class TranslateMessageAndGetDataState extends V.TranslateMessageAndGetDataState {}
export class AppLifecycleStateChangedState extends TrialChatState {}
