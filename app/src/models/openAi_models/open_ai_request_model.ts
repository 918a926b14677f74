/** One prompt entry as the request sends it (the session's `PromptModel` has this shape). */
export interface PromptEntry {
  readonly role: string;
  readonly content: string;
}

export const CHAT_MODEL_NAME = 'gpt-4o-2024-08-06';

export interface OpenAiRequestFields {
  modelName?: string;
  messages: readonly PromptEntry[];
  maxTokens: number;
  temperature?: number;
  topP?: number;
  /** The bearer credential drawn by the caller; never part of the body. */
  apiToken: string;
  /** One schema text of `JsonSchemasModel`, or null for a plain-text reply. */
  responseSchema?: string | null;
}

/** A number as JSON writes a double: always with a fraction ("0.0", "0.7"). */
function doubleJson(n: number): string {
  const s = JSON.stringify(n);
  return Number.isInteger(n) ? `${s}.0` : s;
}

/** One chat-completions request. */
export class OpenAiRequestModel {
  readonly modelName: string;
  readonly messages: readonly PromptEntry[];
  readonly maxTokens: number;
  readonly temperature: number;
  readonly topP: number;
  readonly apiToken: string;
  readonly responseSchema: string | null;

  constructor(f: OpenAiRequestFields) {
    this.modelName = f.modelName ?? CHAT_MODEL_NAME;
    this.messages = f.messages;
    this.maxTokens = f.maxTokens;
    this.temperature = f.temperature ?? 0;
    this.topP = f.topP ?? 1;
    this.apiToken = f.apiToken;
    this.responseSchema = f.responseSchema ?? null;
  }

  /**
   * The request body, keys in the service's documented order. The schema text is
   * decoded and sent as `response_format` (so "null" goes as JSON null); without one
   * the reply is asked for as plain text. A schema text that is not JSON throws.
   */
  toJsonText(): string {
    const messages = this.messages.map((m) => ({ role: m.role, content: m.content }));
    const format =
      this.responseSchema === null ? { type: 'text' } : (JSON.parse(this.responseSchema) as unknown);
    return (
      `{"model":${JSON.stringify(this.modelName)},"messages":${JSON.stringify(messages)},` +
      `"max_tokens":${JSON.stringify(this.maxTokens)},"temperature":${doubleJson(this.temperature)},` +
      `"top_p":${JSON.stringify(this.topP)},"response_format":${JSON.stringify(format)}}`
    );
  }
}
