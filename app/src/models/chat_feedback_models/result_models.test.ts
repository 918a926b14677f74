/*
 * Checks the arithmetic and the reading behind a conversation's result. Line scores are averaged,
 * corrections become a grammar score, and both feed the star calculation together with the goals.
 * The remaining cases read a goals reply, a session document and a history entry, showing that a
 * result can be built from lists that are absent and that storing it loses nothing.
 */
import { describe, expect, test } from 'vitest';
import { CalculateMediumValue } from './calculate_medium_value.ts';
import { ConversationSkillsScoresModel } from './conversation_skills_scores_model.ts';
import { FeedBackModel } from './feed_back_model.ts';
import { grammarScore } from './grammar_score.ts';
import { StarCalculator } from './star_calculator.ts';
import { SummaryGoalsModel } from './summary_goals_model.ts';

const scores = (id: string, fluency: number, pron: number) =>
  new ConversationSkillsScoresModel(id, fluency, pron);
const result = (goals: SummaryGoalsModel | null, fluency: number, pron: number, grammar: number) =>
  new FeedBackModel(goals, scores('', fluency, pron), [], grammar, '');

describe('results of a conversation', () => {
  test('averages are floored per score; no assessed line averages to 0', () => {
    // Fluency is (70 + 75) / 2 = 72.5, floored to 72, and pronunciation is (80 + 81) / 2 = 80.5,
    // floored to 80. The average carries an empty id since it belongs to no single line.
    expect(CalculateMediumValue.calculateMediumValue([scores('a', 70, 80), scores('b', 75, 81)])).toEqual(
      scores('', 72, 80),
    );
    expect(CalculateMediumValue.calculateMediumValue([])).toEqual(scores('', 0, 0));
  });

  // Three lines with one correction give 200 / 3 = 66.67, floored to 66. Two lines with three
  // corrections give -50, raised to 0. Zero lines return early, before the division.
  test.each([
    [5, 2, 60],
    [3, 1, 66],
    [4, 0, 100],
    [0, 0, 0],
    [2, 3, 0],
  ])('%i learner lines with %i corrections score %i', (lines, corrections, score) => {
    expect(grammarScore(lines, corrections)).toBe(score);
  });

  // P is fluency plus pronunciation and G is grammar. With goals, 1/2 + 0.005 × 100 + 0.01 × 50 =
  // 1.5. Without them, 0.0075 × 160 + 0.015 × 80 = 2.4.
  test.each([
    ['3 of 3 goals, P 200, G 100', result(new SummaryGoalsModel(3, goals(3)), 100, 100, 100), 3],
    ['no goals, P 160, G 80', result(null, 80, 80, 80), 2.4],
    ['an empty goal list counts as no goals', result(new SummaryGoalsModel(0, []), 80, 80, 80), 2.4],
    ['1 of 2 goals, P 100, G 50', result(new SummaryGoalsModel(1, goals(2)), 50, 50, 50), 1.5],
    ['nothing assessed, nothing said', result(null, 0, 0, 0), 0],
  ])('stars: %s', (_, r, stars) => {
    // The weights are decimal fractions that binary floating point cannot hold exactly, so the
    // sums are compared to ten places.
    expect(StarCalculator.calculateStarDouble(r)).toBeCloseTo(stars, 10);
  });

  test('the goals reply gives one goal per evaluation, texts by position', () => {
    const reply = {
      goalsEvaluation: [{ evaluation: 'SUCCESS' }, { evaluation: 'FAIL' }, { evaluation: 'SUCCESS' }],
    };
    const three = SummaryGoalsModel.fromSnapshot(reply, ['Order', 'Pay', 'Leave']);
    expect(three.goalsPoint).toBe(2);
    expect(three.goalsSummary.map((g) => [g.goal, g.isSucceeded])).toEqual([
      ['Order', true],
      ['Pay', false],
      ['Leave', true],
    ]);
    // The evaluations set the number of goals, not the texts: the third has no text at index 2 and
    // is named by its position.
    expect(SummaryGoalsModel.fromSnapshot(reply, ['Order', 'Pay']).goalsSummary[2]!.goal).toBe('Goal 3');
    const none = SummaryGoalsModel.fromSnapshot({}, ['Order']);
    expect([none.goalsPoint, none.goalsSummary]).toEqual([0, []]);
  });

  test('a session document without score or correction lists still reads as a result', () => {
    const r = FeedBackModel.fromSnapshot({
      chat: {},
      grammarScore: 100,
      summary: 'Short chat.',
      summaryGoals: null,
    });
    expect(r.conversationSkillsScoresModel).toEqual(scores('', 0, 0));
    expect(r.grammarMessageModel).toEqual([]);
    // Speech adds nothing, so the stars come from grammar alone: 0.015 × 100 = 1.5.
    expect(StarCalculator.calculateStarDouble(r)).toBeCloseTo(1.5, 10);
  });

  test('a history entry written and read back keeps the averaged scores', () => {
    const session = FeedBackModel.fromSnapshot({
      conversationSkillsScoresModel: [scores('a', 70, 90).toSnapshot(), scores('b', 75, 91).toSnapshot()],
      grammarMessageModel: [
        {
          correctedSentence: 'I went.',
          errorIdentification: 'tense',
          explanationAndSuggestions: 'past',
          messageId: 'a',
          originalSentence: 'I go.',
        },
      ],
      grammarScore: 50,
      summaryGoals: new SummaryGoalsModel(1, goals(2)).toSnapshot(),
      summary: 'Well done.',
    });
    const stored = session.toSnapshot();
    expect(Object.keys(stored)).toEqual([
      'conversationSkillsScoresModel',
      'grammarMessageModel',
      'grammarScore',
      'summaryGoals',
      'summary',
    ]);
    const back = FeedBackModel.fromSnapshot(stored);
    // The entry stores a list of one averaged score, and averaging one whole number returns it
    // unchanged, so a second read does not shift 72 or 90.
    expect(back.conversationSkillsScoresModel).toEqual(scores('', 72, 90));
    expect(back).toEqual(session);
  });
});

/**
 * The function declaration is hoisted, so the tables above can call it. Every goal is marked
 * reached, but callers pass their own goalsPoint, which is what the star calculation reads.
 */
function goals(n: number) {
  return SummaryGoalsModel.fromSnapshot({
    goalsSummary: Array.from({ length: n }, (_, i) => ({ goal: `g${i}`, isSucceeded: true })),
  }).goalsSummary;
}
