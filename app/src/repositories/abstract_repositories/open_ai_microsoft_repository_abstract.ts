import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import type { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import type { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import type { TextPieceStream } from '../implement_repositories/text_piece_stream.ts';

/** Client of the chat-completions, translation, dictionary and assessment services, and reader of the AI configuration. */
export interface OpenAiMicrosoftRepositoryAbstract {
  /** The credentials a caller draws from before each chat or speech request; empty when none. */
  getAllOpenAiToken(): Promise<string[]>;
  /** The same for transcription requests. */
  getAllGroqToken(): Promise<string[]>;
  getAllPrompts(): Promise<AllPromptModel | null>;
  getAllJsonSchemas(): Promise<JsonSchemasModel | null>;

  headers(token: string): Record<string, string>;
  /** The first choice's content, or null (already reported) on any failure. */
  requestOpenAi(request: OpenAiRequestModel): Promise<string | null>;
  /** The reply word by word, each piece a word and one space; ends with an error on failure; cancellable. */
  getChatResponse(request: OpenAiRequestModel): TextPieceStream;

  translateMessage(languageCode: string, text: string): Promise<string>;
  translateMessageAndGetData(word: string): Promise<DictionaryEntry | null>;
  getConversationSkillsScoresFromMicrosoft(
    transcript: string,
    wavPath: string,
    messageId: string,
  ): Promise<ConversationSkillsScoresModel | null>;
}
