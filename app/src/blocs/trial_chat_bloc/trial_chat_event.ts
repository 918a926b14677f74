import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import { voiceTurnEventClasses } from '../voice_turn/voice_turn_event_classes.ts';

export abstract class TrialChatEvent extends ValueRecord {}

/** The events this family shares in shape with the other conversations, on its own base. */
const V = voiceTurnEventClasses(TrialChatEvent);

/** Reads the tokens, prompts and schemas; also the "Try again" of a trial that could not start. */
export class GetSessionEvent extends TrialChatEvent {}
export class CreateSessionEvent extends TrialChatEvent {}
export class StartRecordFileEvent extends TrialChatEvent {}
export class StopRecordingEvent extends V.StopRecordingEvent {}
export class PutUserMessageSeverEvent extends V.PutUserMessageSeverEvent {}
export class GetAiMessageWithStreamEvent extends TrialChatEvent {}
export class PutAiMessageServerEvent extends V.PutAiMessageServerEvent {}
export class PutChatEndEvent extends V.PutChatEndEvent {}
export class DeleteSessionLastStepEvent extends V.DeleteSessionLastStepEvent {}
export class TranslateAiMessageEvent extends V.TranslateAiMessageEvent {}
export class GetHintEvent extends V.GetHintEvent {}
export class GetHintAgreementEvent extends V.GetHintAgreementEvent {}
export class CloseHintStreamEvent extends TrialChatEvent {}
export class SpeakAudioMessageEvent extends V.SpeakAudioMessageEvent {}
export class ChangeWaveSizeEvent extends V.ChangeWaveSizeEvent {}

/** Looks up the text the learner selected (handed over directly, never read from the clipboard). */
export class TranslateMessageAndGetDataEvent extends V.TranslateMessageAndGetDataEvent {}
export class AppLifecycleChangedEvent extends V.AppLifecycleChangedEvent {}
