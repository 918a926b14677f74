import { ModelReader } from '../model_reader.ts';
import { configTextWithLineBreaks } from './config_text.ts';

/**
 * The prompt texts of `generic-without-auth/prompt`. Fields carry the document's key
 * names. The text-form keys read an absent value as "null" and get real line breaks;
 * the others must be texts and are used exactly as stored.
 */
export class AllPromptModel {
  constructor(
    readonly grammar_two: string,
    readonly goal_prompt: string,
    readonly hint_prompt: string,
    readonly thematic_chat_new_prompt: string,
    readonly summary_prompt: string,
    readonly trial_chat_new_prompt2: string,
    readonly trial_chat_hint_prompt: string,
    readonly hint_prompt_thematic: string,
    readonly role_based_new_prompt: string,
    readonly video_feedback_short_prompt: string,
    readonly translate_prompt: string,
  ) {}

  /** Fails as a whole (ModelReadError) when a cast key is missing or not a text. */
  static fromSnapshot(map: unknown): AllPromptModel {
    const r = new ModelReader('AllPromptModel', map);
    const m = map as Record<string, unknown>;
    return new AllPromptModel(
      configTextWithLineBreaks(m.grammar_two),
      r.text('goal_prompt'),
      r.text('hint_prompt'),
      r.text('thematic_chat_new_prompt'),
      r.text('summary_prompt'),
      r.text('trial_chat_new_prompt2'),
      r.text('trial_chat_hint_prompt'),
      r.text('hint_prompt_thematic'),
      r.text('role_based_new_prompt'),
      configTextWithLineBreaks(m.video_feedback_short_prompt),
      configTextWithLineBreaks(m.translate_prompt),
    );
  }
}
