/*
 * Checks the models on both sides of a chat-completions call. Prompt and schema documents are read
 * into texts, and a schema text is followed on into the request body, where it is decoded as the
 * response format. On the reply side, the tests cover the lenient reading of the two flags and the
 * strict reading of the reply text. Strict failures are expected as ModelReadError.
 */
import { describe, expect, test } from 'vitest';
import { ModelReadError } from '../model_read_error.ts';
import { AllPromptModel } from './all_prompt_model.ts';
import { JsonSchemasModel } from './json_schemas_model.ts';
import { OpenAiRequestModel } from './open_ai_request_model.ts';
import { OpenAiResponseModel } from './open_ai_response_model.ts';
import { ResultAiMessageModel } from './result_ai_message_model.ts';

/**
 * Both grammar_two and hint_prompt contain "/n", but only the first is a text-form key, so the
 * pair shows the difference. The doubled "/n" in the video prompt shows that every occurrence is
 * replaced.
 */
const prompts = {
  grammar_two: 'Check/nthis',
  goal_prompt: 'g',
  hint_prompt: 'Hint/nkept',
  thematic_chat_new_prompt: 't',
  summary_prompt: 's',
  trial_chat_new_prompt2: 'tr',
  trial_chat_hint_prompt: 'th',
  hint_prompt_thematic: 'ht',
  role_based_new_prompt: 'r',
  video_feedback_short_prompt: 'v/n/n',
  translate_prompt: 'x',
};

describe('prompt and schema documents', () => {
  test('"/n" becomes a line break only in the text-form keys', () => {
    const m = AllPromptModel.fromSnapshot(prompts);
    expect(m.grammar_two).toBe('Check\nthis');
    expect(m.video_feedback_short_prompt).toBe('v\n\n');
    expect(m.hint_prompt).toBe('Hint/nkept');
  });

  test('a missing text-form key reads "null"; a missing or mistyped cast key fails the whole read', () => {
    // The rest lacks one key of each kind. Putting summary_prompt back leaves only the text-form
    // key missing, which is tolerated; without it the strict key makes the read throw.
    const { grammar_two: _g, summary_prompt: _s, ...rest } = prompts;
    expect(AllPromptModel.fromSnapshot({ ...rest, summary_prompt: 's' }).grammar_two).toBe('null');
    expect(() => AllPromptModel.fromSnapshot(rest)).toThrow(ModelReadError);
    expect(() => AllPromptModel.fromSnapshot({ ...prompts, hint_prompt: 3 })).toThrow(ModelReadError);
  });

  test('a missing schema reads "null", which the request sends as a JSON null', () => {
    // The "/n" sits between JSON tokens, where the resulting line break is mere whitespace, so the
    // text still parses.
    const s = JsonSchemasModel.fromSnapshot({ trial_schema: '{"type":/n"json_object"}' });
    expect(s.video_schema).toBe('null');
    expect(s.trial_schema).toBe('{"type":\n"json_object"}');
    const body = new OpenAiRequestModel({
      messages: [],
      maxTokens: 300,
      apiToken: 't',
      responseSchema: s.video_schema,
    }).toJsonText();
    // The text "null" differs from a null responseSchema: the text is parsed to a JSON null, while
    // a null schema would ask for { type: 'text' }.
    expect(JSON.parse(body).response_format).toBeNull();
    expect(
      JSON.parse(
        new OpenAiRequestModel({
          messages: [],
          maxTokens: 1,
          apiToken: 't',
          responseSchema: s.trial_schema,
        }).toJsonText(),
      ).response_format,
    ).toEqual({ type: 'json_object' });
  });
});

describe('chat-completions replies', () => {
  // Only the boolean true and the exact lowercase text count as true; other values read as false
  // instead of failing.
  test.each([
    [true, true],
    ['true', true],
    ['True', false],
    [false, false],
    ['false', false],
    [undefined, false],
    [1, false],
  ])('the flag %j reads as %s', (value, expected) => {
    // The response must be a text here, or the read would throw before the flags could be
    // compared.
    const m = ResultAiMessageModel.fromSnapshot({
      response: 'Hi',
      conversation_ended: value,
      is_harmful: value,
    });
    expect([m.conversation_ended, m.is_harmful]).toEqual([expected, expected]);
  });

  test('a reply without a text response, or a completion without content, fails to read', () => {
    expect(() => ResultAiMessageModel.fromSnapshot({ conversation_ended: true })).toThrow(ModelReadError);
    expect(() => ResultAiMessageModel.fromSnapshot({ response: 5 })).toThrow(ModelReadError);
    expect(OpenAiResponseModel.fromResponse({ choices: [{ message: { content: 'x' } }] }).content).toBe('x');
    // The four shapes stop at successive depths: no choices, an empty list, a choice without a
    // message, and a message whose content is null.
    for (const bad of [
      {},
      { choices: [] },
      { choices: [{}] },
      { choices: [{ message: { content: null } }] },
    ]) {
      expect(() => OpenAiResponseModel.fromResponse(bad)).toThrow(ModelReadError);
    }
  });
});
