/*
 * Checks the seeded prompt and schema documents against two hand-kept tables: the words filled
 * into each template and the reply keys that are read. The seed files are read once at load, so a
 * missing or malformed one fails the whole suite before any test runs. A change to a seed key
 * needs the matching table entry changed with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { REPO_ROOT } from '../../../testing/test_cloud.ts';

/**
 * Each file maps a document path to that document's fields, and every field is a string, even
 * where it holds a schema.
 */
const read = (name: string) =>
  JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'cloud/seed/documents/generic-without-auth', name), 'utf8'),
  ) as Record<string, Record<string, string>>;
const prompts = read('prompt.json')['generic-without-auth/prompt']!;
const schemas = read('json_schema.json')['generic-without-auth/json_schema']!;

/** The words each template is filled at, as the app's templating replaces them. */
const PLACEHOLDERS: Record<string, string[]> = {
  grammar_two: [],
  goal_prompt: ['your_goals', 'your_chat'],
  hint_prompt: ['user_roles', 'assistant_roles', 'scenario_prompt', 'goals'],
  thematic_chat_new_prompt: ['context', 'teacher_name'],
  summary_prompt: [],
  trial_chat_new_prompt2: [
    'ai_name',
    'user_name',
    'native_language',
    'english_level',
    'learning_reason',
    'interested_topic',
  ],
  trial_chat_hint_prompt: [
    'ai_name',
    'user_name',
    'native_language',
    'english_level',
    'learning_reason',
    'interested_topic',
  ],
  hint_prompt_thematic: ['context'],
  role_based_new_prompt: [
    'assistant_names',
    'assistant_genders',
    'assistant_roles',
    'user_roles',
    'scenario_prompt',
    'english_levels',
  ],
  video_feedback_short_prompt: ['userAnswer', 'transcribed_text', 'question'],
  translate_prompt: ['${native_language}', '${sentence_list}'],
};

/** The keys the app reads from each schema's replies. */
const REPLY_KEYS: Record<string, string[]> = {
  goals_schema: ['goalsEvaluation'],
  grammar_feedback_schema: ['correctedSentence', 'errorIdentification', 'explanationAndSuggestions'],
  lessons_schema: ['response', 'is_ended', 'is_harmful', 'score', 'count'],
  role_based_schema: ['response', 'conversation_ended', 'is_harmful'],
  thematic_schema: ['response', 'conversation_ended', 'is_harmful'],
  video_schema: ['f', 'e', 'l'],
  trial_schema: ['response', 'conversation_ended', 'is_harmful'],
};

describe('seeded AI configuration', () => {
  test('every prompt is there with each of its placeholders', () => {
    // Comparing the sorted names catches both a prompt missing from the seed and a new one without
    // a table entry.
    expect(Object.keys(prompts).sort()).toEqual(Object.keys(PLACEHOLDERS).sort());
    for (const [key, words] of Object.entries(PLACEHOLDERS)) {
      // This is a plain substring check, so `${sentence_list}` is looked for literally, with its
      // dollar sign and braces.
      for (const w of words) expect(prompts[key], `${key} lacks ${w}`).toContain(w);
    }
  });

  test('every schema is a strict structured-output response_format asking for the keys the app reads', () => {
    expect(Object.keys(schemas).sort()).toEqual(Object.keys(REPLY_KEYS).sort());
    for (const [key, keys] of Object.entries(REPLY_KEYS)) {
      // The stored text may write a line break as `/n`, which is not valid between JSON tokens.
      // Real newlines there are plain whitespace to the parser.
      const format = JSON.parse(schemas[key]!.split('/n').join('\n'));
      expect(format.type).toBe('json_schema');
      expect(format.json_schema.strict).toBe(true);
      // Extra properties are allowed here; only a key from the table that is absent fails.
      expect(Object.keys(format.json_schema.schema.properties)).toEqual(expect.arrayContaining(keys));
      // Strict structured output requires every property to be listed as required. The comparison
      // is also order-sensitive, so `required` must follow the order of `properties`.
      expect(format.json_schema.schema.required).toEqual(Object.keys(format.json_schema.schema.properties));
    }
  });
});
