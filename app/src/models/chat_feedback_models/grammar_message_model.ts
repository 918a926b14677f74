import { ModelReader, type JsonMap } from '../model_reader.ts';

/** One learner line in which the grammar check found an error. */
export class GrammarMessageModel {
  constructor(
    readonly originalSentence: string,
    readonly messageId: string,
    readonly correctedSentence: string | null = null,
    readonly errorIdentification: string | null = null,
    readonly explanationAndSuggestions: string | null = null,
  ) {}

  /**
   * Reads a stored entry, or a fresh reply of the grammar check when the line's id
   * and text are given (the reply holds neither).
   */
  static fromSnapshot(
    map: unknown,
    given: { messageId?: string; originalSentence?: string } = {},
  ): GrammarMessageModel {
    const r = new ModelReader('GrammarMessageModel', map);
    return new GrammarMessageModel(
      given.originalSentence ?? r.text('originalSentence'),
      given.messageId ?? r.text('messageId'),
      r.optionalText('correctedSentence'),
      r.optionalText('errorIdentification'),
      r.optionalText('explanationAndSuggestions'),
    );
  }

  toSnapshot(): JsonMap {
    return {
      correctedSentence: this.correctedSentence,
      errorIdentification: this.errorIdentification,
      explanationAndSuggestions: this.explanationAndSuggestions,
      messageId: this.messageId,
      originalSentence: this.originalSentence,
    };
  }
}
