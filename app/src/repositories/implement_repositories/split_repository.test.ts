/*
 * Each case pairs a filled template with the exact text it must become, so the tables pin the
 * order of replacements as well as the values. The test.each rows call the shared SplitRepository
 * while the tables are being built, and the test bodies then only compare strings; the trial
 * prompt is the exception, its rows carrying a user record that the body fills. The cases cover
 * both placeholder styles, bare words and words wrapped in a dollar sign and braces, together with
 * absent tutors, goals, lists and messages.
 */
import { describe, expect, test } from 'vitest';
import { LanguageModel } from '../../models/registration_models/language_model.ts';
import { LevelModel } from '../../models/registration_models/level_model.ts';
import { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../../models/registration_models/topics_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { PromptMessage, PromptScenario } from '../abstract_repositories/split_repository_abstract.ts';
import { SplitRepository } from './split_repository.ts';

/**
 * Built at module level because the tables below call it before any test body runs; an exception
 * there stops the file from loading instead of failing one case.
 */
const split = new SplitRepository();
const robert = { name: 'Robert', gender: 'Male' };
/**
 * Rows that need a missing or different role spread this object and override one field, so the
 * shared scenario stays unchanged.
 */
const scenario: PromptScenario = {
  goals: ['Order a coffee', 'Pay'],
  context: 'At a cafe',
  assistantRole: 'waiter',
  userRole: 'guest',
  scenarioInPrompt: 'a busy cafe',
};
const ai = (value: string): PromptMessage => ({ value, owner: 'ai' });
const user = (value: string): PromptMessage => ({ value, owner: 'user' });

/**
 * A complete record whose fields a row can override. The spread of over comes last, so an explicit
 * null such as reasonsModel: null replaces the default list.
 */
const learner = (over: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({
    ...UserModel.empty(),
    name: 'Anna',
    languageModel: new LanguageModel(2, 'Russian', 'ru', ''),
    levelModel: new LevelModel(3, 'Advanced', ''),
    tutorModel: new TutorModel(1, 'onyx', '', '', 'Robert', 'Male'),
    reasonsModel: [
      new ReasonsModel(1, 'Work', '', '', '', []),
      new ReasonsModel(2, 'Travel', '', '', '', []),
    ],
    topicsModel: [new TopicsModel(1, 'Music', '', '')],
    ...over,
  });

describe('conversation prompts', () => {
  // Replacements run one after another on the growing text, and the row whose role holds the word
  // goals shows the effect: user_roles first becomes "a guest with goals", then the goals step
  // also replaces the word inside that role. Goals are numbered from 1 and each ends with a
  // newline, hence the line break before the closing full stop. A null tutor or role leaves
  // nothing between the separators.
  test.each([
    [
      'role-play',
      split.mainPromptSplit(
        'I am assistant_names (assistant_genders), a assistant_roles; you are user_roles in scenario_prompt. Level: english_levels.',
        scenario,
        robert,
      ),
      'I am Robert (Male), a waiter; you are guest in a busy cafe. Level: Beginner.',
    ],
    [
      'role-play without a tutor',
      split.mainPromptSplit(
        'assistant_names|assistant_genders|assistant_roles',
        { ...scenario, assistantRole: null },
        null,
      ),
      '||',
    ],
    [
      'hint with two goals',
      split.hintPromptSplit('Goals:\ngoals', scenario),
      'Goals:\n1 Order a coffee\n2 Pay\n',
    ],
    [
      'hint whose role holds the word goals',
      split.hintPromptSplit('Be user_roles.', { ...scenario, userRole: 'a guest with goals' }),
      'Be a guest with 1 Order a coffee\n2 Pay\n.',
    ],
    ['hint without goals', split.hintPromptSplit('[goals]', { context: 'x' }), '[]'],
    [
      'thematic',
      split.thematicMainPromptSplit('Talk about context with teacher_name.', scenario, robert),
      'Talk about At a cafe with Robert.',
    ],
    [
      'thematic hint',
      split.thematicHintPromptSplit('context and context', scenario),
      'At a cafe and At a cafe',
    ],
  ])('%s', (_name, filled, expected) => {
    expect(filled).toBe(expected);
  });
});

describe('trial prompt', () => {
  // Names all six placeholders of the trial prompt, so a step left out of trailPromptSplit would
  // show up as a raw word in every row.
  const template =
    'ai_name meets user_name (native_language, english_level) for learning_reason; likes interested_topic.';
  // Two reasons join with a bare comma, "Work,Travel". A null list and an empty one give the same
  // text, with nothing between "for " and the semicolon.
  test.each([
    ['a full record', learner(), 'Robert meets Anna (Russian, Advanced) for Work,Travel; likes Music.'],
    [
      'an empty reasons list',
      learner({ reasonsModel: [] }),
      'Robert meets Anna (Russian, Advanced) for ; likes Music.',
    ],
    // Never the empty text: the trial's system prompt is sent as it comes from here.
    [
      'no reasons list',
      learner({ reasonsModel: null }),
      'Robert meets Anna (Russian, Advanced) for ; likes Music.',
    ],
    [
      'no topics list',
      learner({ topicsModel: null }),
      'Robert meets Anna (Russian, Advanced) for Work,Travel; likes .',
    ],
  ])('%s', (_name, record, expected) => {
    expect(split.trailPromptSplit(template, record)).toBe(expected);
  });
});

describe('end-of-conversation prompts', () => {
  // grammarSplit and endContentSplit append to the template, while goalsSplit replaces your_goals
  // and your_chat. Missing messages differ too: grammarSplit prints the word null, endContentSplit
  // returns the template unchanged. In the goals row the second message is owned by ai yet
  // labelled USER, because index 1 is odd.
  test.each([
    [
      'grammar',
      split.grammarSplit('Check:', ai('Hi "you"'), user('I goed')),
      'Check:\n ASSISTANT: Hi "you"\n USER: I goed',
    ],
    [
      'grammar without messages',
      split.grammarSplit('Check:', null, null),
      'Check:\n ASSISTANT: null\n USER: null',
    ],
    [
      'summary',
      split.endContentSplit('Sum:', [ai('Hello'), user('Hi')]),
      'Sum:\nASSISTANT:: Hello\nUSER:: Hi',
    ],
    ['summary without messages', split.endContentSplit('Sum:', null), 'Sum:'],
    // Labels follow positions, not owners.
    [
      'goals',
      split.goalsSplit(['Greet', 'Pay'], [ai('Hello'), ai('Hi'), user('Bye')], 'G:your_goals C:your_chat'),
      'G:\n1. Greet\n2. Pay C:\n1. ASSISTANT: Hello\n2. USER: Hi\n3. ASSISTANT: Bye',
    ],
  ])('%s', (_name, filled, expected) => {
    expect(filled).toBe(expected);
  });
});

describe('lesson prompts', () => {
  // The templates are in single quotes, so the dollar-brace placeholders are literal text and not
  // interpolation. The bare teacher_name in the first row must survive, as only the wrapped form
  // is replaced. The video row puts placeholder words inside the inserted values; a chain of
  // replacements would rewrite them, a single pass does not.
  test.each([
    [
      'unit',
      split.unitPromptSplit('${teacher_name} teaches ${user_name}; teacher_name stays', 'Robert', 'Anna'),
      'Robert teaches Anna; teacher_name stays',
    ],
    [
      'translation lesson',
      split.unitTranslationMainPromptSplit(
        '${teacher_name}/${user_name}/${translated_list}',
        'R',
        'one\ntwo',
        'A',
      ),
      'R/A/one\ntwo',
    ],
    [
      'translation request',
      split.unitTranslationPromptSplit('To ${native_language}: ${sentence_list}', 'ru', 'a; b'),
      'To ru: a; b',
    ],
    [
      'video answer and transcription naming the placeholders',
      split.videoPromptSplit(
        'Q: question A: userAnswer T: transcribed_text; again question',
        'Why userAnswer?',
        'the question of transcribed_text',
        'my question is userAnswer',
      ),
      'Q: Why userAnswer? A: my question is userAnswer T: the question of transcribed_text; again Why userAnswer?',
    ],
  ])('%s', (_name, filled, expected) => {
    expect(filled).toBe(expected);
  });
});
