/*
 * Turns the model's answer into a tutor line and takes lines back when a turn fails or is undone.
 * `request` passes the text to `take`, which keeps the raw JSON on the core and gives the parsed
 * reply; `show` then puts the spoken text there too. `putTutorLine` reads both from the core
 * rather than from arguments, so it has to run after those steps.
 */
import { AiMessageEnumType } from '../../middleware/enums/ai_message_enum_type.ts';
import { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import type { MessageFields, MessageModel } from '../../models/message_model.ts';
import type { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { ResultAiMessageModel } from '../../models/openAi_models/result_ai_message_model.ts';
import type { SessionModel } from '../../models/session_model.ts';
import { decodeReplyObject } from './reply_object.ts';
import {
  appendTutorLine,
  dropLastExchangePrompts,
  removeLearnerLine,
  type LearnerLineEntries,
} from './session_lines.ts';
import { TRY_AGAIN } from './transcription_notice.ts';
import type { VoiceTurnCore } from './voice_turn_core.ts';

/** The tutor's side of the turn: the reply object, its line joining the session, and taking a line back. */
export class VoiceTurnReply<S> {
  constructor(private readonly turn: VoiceTurnCore<S>) {}

  async request(messages: readonly PromptModel[], schema: string): Promise<ResultAiMessageModel> {
    const turn = this.turn;
    // Both fields are emptied before the wait, so a request that throws leaves nothing of the
    // previous reply behind.
    turn.aiResponse = '';
    turn.aiReplyJson = '';
    const text = await turn.devices.openAiRepository.requestOpenAi(turn.request(messages, schema));
    return this.take(text ?? '');
  }

  take(json: string): ResultAiMessageModel {
    // Stored before decoding, so the raw text is still on the core if decoding throws.
    this.turn.aiReplyJson = json;
    return ResultAiMessageModel.fromSnapshot(decodeReplyObject(json));
  }

  show(reply: ResultAiMessageModel): ChatEndEnum {
    const turn = this.turn;
    turn.show((s) => s.initial());
    turn.aiResponse = reply.response;
    turn.show((s) => s.aiMessage(AiMessageEnumType.show));
    // Harm is tested first: a reply marked both harmful and ended gives `moderation`, not
    // `finished`.
    return reply.is_harmful
      ? ChatEndEnum.moderation
      : reply.conversation_ended
        ? ChatEndEnum.finished
        : ChatEndEnum.continued;
  }

  putTutorLine(
    session: SessionModel,
    extra: Pick<MessageFields, 'score' | 'currentCount'>,
    announceStored: boolean,
  ): MessageModel {
    const turn = this.turn;
    turn.show((s) => s.initial());
    const message = appendTutorLine(session, turn.aiReplyJson, turn.aiResponse, extra);
    turn.show((s) => s.addMessages(session.messages.length));
    // The line is not spoken over a learner who is recording. The check has to precede
    // `setRecordState` below, after which `recording()` is false.
    if (!turn.recording()) turn.host.addSpeak(message.value, message.messageId);
    turn.show((s) => s.aiMessage(AiMessageEnumType.show));
    turn.show((s) => s.hint(ChatHintLoadEnumType.none));
    turn.setRecordState(RecordMessageState.canRecord);
    if (announceStored) turn.show((s) => s.putAiMessageServer());
    return message;
  }

  takeBackLine(
    session: SessionModel | null,
    entries: LearnerLineEntries | null,
    clearTranscript: boolean,
  ): void {
    const turn = this.turn;
    // Either argument may be null; the session then stays untouched, while the notice and state
    // resets still happen.
    if (session && entries) removeLearnerLine(session, entries);
    if (clearTranscript) turn.userText = '';
    turn.speakIconState = SpeakMessageIconState.active;
    turn.host.notify(TRY_AGAIN, false);
    turn.show((s) => s.initial());
    // The count is read after the removal, and is 1 when there is no session.
    turn.show((s) => s.deleteMessages(session?.messages.length ?? 1));
    turn.setRecordState(RecordMessageState.canRecord);
  }

  async undoLastExchange(session: SessionModel, hintDuring: ChatHintLoadEnumType): Promise<void> {
    const turn = this.turn;
    turn.show((s) => s.initial());
    turn.show((s) => s.hint(hintDuring));
    // Playback is stopped first; if that fails, the prompts below are kept.
    await turn.devices.player.stop();
    // The loop does not alter the session itself, so both passes read the length afresh without
    // shortening it.
    for (let i = 0; i < 2; i++) {
      turn.show((s) => s.initial());
      turn.show((s) => s.deleteMessages(session.messages.length));
    }
    dropLastExchangePrompts(session);
  }
}
