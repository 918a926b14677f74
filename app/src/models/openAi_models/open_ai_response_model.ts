import { ModelReader } from '../model_reader.ts';

/** The reply text of the first choice of a chat-completions reply. */
export class OpenAiResponseModel {
  constructor(readonly content: string) {}

  /** Reads a decoded reply; fails (ModelReadError) when `choices[0].message.content` is not a text. */
  static fromResponse(reply: unknown): OpenAiResponseModel {
    const choices = (reply as { choices?: unknown } | null)?.choices;
    const first = new ModelReader(
      'OpenAiResponseModel.choices[0]',
      Array.isArray(choices) ? choices[0] : undefined,
    );
    const content = first.optionalEntry('message', (m) =>
      new ModelReader('OpenAiResponseModel.message', m).text('content'),
    );
    if (content === null) return new ModelReader('OpenAiResponseModel.message', undefined) as never;
    return new OpenAiResponseModel(content);
  }
}
