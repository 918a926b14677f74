// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import { LanguageModel } from '../../models/registration_models/language_model.ts';
import { LevelModel } from '../../models/registration_models/level_model.ts';
import { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { TopicsModel } from '../../models/registration_models/topics_model.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { SplitRepository } from './split_repository.ts';

// The prompts as the cloud seeds them, filled the way the controllers fill them.
const seed = JSON.parse(
  fs.readFileSync(
    new URL('../../../../cloud/seed/documents/generic-without-auth/prompt.json', import.meta.url),
    'utf8',
  ),
) as Record<string, unknown>;
/**
 * The seed file is keyed by document path, so the prompt document is picked out by its full path.
 */
const prompts = AllPromptModel.fromSnapshot(seed['generic-without-auth/prompt']);
const split = new SplitRepository();

// Values no instruction text contains, so each can be counted where it was put.
const scenario = {
  goals: ['G1-ORDER', 'G2-PAY'],
  context: 'TOPIC-X',
  assistantRole: 'ROLE-A',
  userRole: 'ROLE-U',
  scenarioInPrompt: 'SITUATION-S',
};
/**
 * Name and gender match those in the learner record's tutor model, so the role-play and trial rows
 * can count the same marks.
 */
const tutor = { name: 'TUTOR-N', gender: 'GENDER-G' };
/**
 * Starts from the empty user and overrides only the fields the trial prompts are expected to show.
 */
const record = new UserModel({
  ...UserModel.empty(),
  name: 'LEARNER-N',
  languageModel: new LanguageModel(2, 'LANG-L', 'll', ''),
  levelModel: new LevelModel(3, 'LEVEL-V', ''),
  tutorModel: new TutorModel(1, 'onyx', '', '', 'TUTOR-N', 'GENDER-G'),
  reasonsModel: [new ReasonsModel(1, 'REASON-R', '', '', '', [])],
  topicsModel: [new TopicsModel(1, 'TOPIC-T', '', '')],
});
/**
 * The owners come out relabelled in the goals check: "ai" as ASSISTANT and "user" as USER, each
 * line numbered from 1.
 */
const chat = [
  { value: 'LINE-1', owner: 'ai' },
  { value: 'LINE-2', owner: 'user' },
];

/**
 * These stand in the prompts as bare words, without "${}", so even an ordinary "context" or
 * "goals" left in a filled prompt counts as a leftover.
 */
const PLACEHOLDERS = [
  'assistant_names',
  'assistant_genders',
  'assistant_roles',
  'user_roles',
  'scenario_prompt',
  'english_levels',
  'goals',
  'context',
  'teacher_name',
  'ai_name',
  'user_name',
  'native_language',
  'english_level',
  'learning_reason',
  'interested_topic',
  'your_goals',
  'your_chat',
];

// The table calls the split methods while tests are being collected, so one that throws fails the
// collection rather than a single row. The role-play row expects "Beginner" although the scenario
// holds no level.
describe('the seeded conversation prompts, filled', () => {
  // Each value must land exactly where its placeholder stood: a placeholder word used
  // as an ordinary word in an instruction would be replaced there too and change the count.
  test.each([
    [
      'role-play',
      split.mainPromptSplit(prompts.role_based_new_prompt, scenario, tutor),
      { 'TUTOR-N': 1, 'GENDER-G': 1, 'ROLE-A': 1, 'ROLE-U': 1, 'SITUATION-S': 1, Beginner: 1 },
    ],
    [
      'role-play hint',
      split.hintPromptSplit(prompts.hint_prompt, scenario),
      { 'ROLE-U': 1, 'ROLE-A': 1, 'SITUATION-S': 1, '1 G1-ORDER\n2 G2-PAY\n': 1 },
    ],
    [
      'thematic',
      split.thematicMainPromptSplit(prompts.thematic_chat_new_prompt, scenario, tutor),
      { 'TOPIC-X': 1, 'TUTOR-N': 1 },
    ],
    [
      'thematic hint',
      split.thematicHintPromptSplit(prompts.hint_prompt_thematic, scenario),
      { 'TOPIC-X': 1 },
    ],
    [
      'trial',
      split.trailPromptSplit(prompts.trial_chat_new_prompt2, record),
      { 'TUTOR-N': 1, 'LEARNER-N': 2, 'LANG-L': 1, 'LEVEL-V': 1, 'REASON-R': 1, 'TOPIC-T': 1 },
    ],
    [
      'trial hint',
      split.trailPromptSplit(prompts.trial_chat_hint_prompt, record),
      { 'TUTOR-N': 1, 'LEARNER-N': 1, 'LANG-L': 1, 'LEVEL-V': 1, 'REASON-R': 1, 'TOPIC-T': 1 },
    ],
    [
      'goals check',
      split.goalsSplit(scenario.goals, chat, prompts.goal_prompt),
      { '\n1. G1-ORDER\n2. G2-PAY': 1, '\n1. ASSISTANT: LINE-1\n2. USER: LINE-2': 1 },
    ],
  ])('%s: every value in its place, no placeholder left', (_, filled, counts) => {
    // Splitting on a value gives one part more than its occurrences: two LEARNER-N marks make
    // three parts, so 2. Multi-line values are matched whole, which also pins the numbering and
    // order of goals and chat lines.
    for (const [value, n] of Object.entries(counts)) expect(filled.split(value).length - 1, value).toBe(n);
    // An underscore counts as a word character, so "goals" does not match inside "your_goals", nor
    // "english_level" inside "english_levels"; each form needs its own entry in the list.
    for (const word of PLACEHOLDERS) expect(filled, word).not.toMatch(new RegExp(`\\b${word}\\b`));
  });

  test('the tutor prompts ask for the reply keys the controllers read', () => {
    // Checked on the unfilled prompts, with the quotes included, so the key must appear as it
    // would in JSON.
    for (const p of [
      prompts.role_based_new_prompt,
      prompts.thematic_chat_new_prompt,
      prompts.trial_chat_new_prompt2,
    ]) {
      for (const key of ['"response"', '"conversation_ended"', '"is_harmful"']) expect(p).toContain(key);
    }
    // Here the bare name is enough, quoted or not.
    for (const key of ['correctedSentence', 'errorIdentification', 'explanationAndSuggestions']) {
      expect(prompts.grammar_two).toContain(key);
    }
    // Checks order as well as presence: goalsEvaluation, then "evaluation", then "SUCCESS".
    // `[\s\S]*` is used because a plain dot would stop at a line break.
    expect(prompts.goal_prompt).toMatch(/goalsEvaluation[\s\S]*"evaluation"[\s\S]*"SUCCESS"/);
  });
});
