import { MessageFeedbackModel } from '../../models/chat_feedback_models/message_feedback_model.ts';
import type { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import type { JsonMap } from '../../models/model_reader.ts';

// Grammar replies are decoded like every tutor reply.
export { decodeReplyObject } from '../voice_turn/reply_object.ts';

const KEYS = ['correctedSentence', 'errorIdentification', 'explanationAndSuggestions'] as const;

/** A grammar reply reports an error only when all three texts are there and none is "null". */
export function reportsGrammarError(reply: JsonMap): boolean {
  return KEYS.every((k) => reply[k] !== undefined && reply[k] !== null && reply[k] !== 'null');
}

/** The verdict of one learner line from a grammar reply. */
export function verdictOfReply(messageId: string, reply: JsonMap): MessageFeedbackModel {
  if (!reportsGrammarError(reply)) return MessageFeedbackModel.correct(messageId);
  const text = (k: (typeof KEYS)[number]) =>
    typeof reply[k] === 'string' ? (reply[k] as string) : String(reply[k]);
  return new MessageFeedbackModel(
    messageId,
    null,
    text('correctedSentence'),
    text('errorIdentification'),
    text('explanationAndSuggestions'),
  );
}

/** The verdict of a stored correction. */
export function verdictOfCorrection(g: GrammarMessageModel): MessageFeedbackModel {
  return new MessageFeedbackModel(
    g.messageId,
    null,
    g.correctedSentence,
    g.errorIdentification,
    g.explanationAndSuggestions,
  );
}
