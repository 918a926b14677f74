/** Text of the verdict of a learner line in which no error was found. */
export const EVERYTHING_CORRECT = 'Everything was correct.';

/**
 * The grammar verdict of one learner line for the per-line feedback sheet; kept in
 * memory by the conversation controller only. `text` is set when the line was
 * correct, the three correction texts when it was not.
 */
export class MessageFeedbackModel {
  constructor(
    readonly messageId: string,
    readonly text: string | null = null,
    readonly correctedSentence: string | null = null,
    readonly errorIdentification: string | null = null,
    readonly explanationAndSuggestions: string | null = null,
  ) {}

  static correct(messageId: string): MessageFeedbackModel {
    return new MessageFeedbackModel(messageId, EVERYTHING_CORRECT);
  }
}
