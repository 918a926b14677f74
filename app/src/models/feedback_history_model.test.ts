/*
 * Checks how a finished conversation's feedback is written to its stored form and read back. The
 * first group covers the feedback result itself: score averaging, optional goals and the
 * goals-check reply. The second wraps that same result in a history entry and checks key order,
 * the date's two forms and rejected input. Both groups share one feedback fixture, and the ts
 * helper supplies the timestamp shape that reading a history entry demands.
 */
import { describe, expect, test } from 'vitest';
import { CalculateMediumValue } from './chat_feedback_models/calculate_medium_value.ts';
import { ConversationSkillsScoresModel } from './chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from './chat_feedback_models/feed_back_model.ts';
import { GrammarMessageModel } from './chat_feedback_models/grammar_message_model.ts';
import { GoalModel } from './chat_feedback_models/goal_model.ts';
import { SummaryGoalsModel } from './chat_feedback_models/summary_goals_model.ts';
import { FeedbackHistory } from './feedback_history_model.ts';
import { ModelReadError } from './model_read_error.ts';

// Stands in for the database's timestamp value as the SDK hands it to readers.
const ts = (d: Date) => ({ toDate: () => new Date(d), toMillis: () => d.getTime() });

/**
 * The speech scores carry an empty id because averaging yields one; any other id here would break
 * the round-trip comparison below.
 */
const feedback = new FeedBackModel(
  new SummaryGoalsModel(1, [new GoalModel('Say hello', true), new GoalModel('Ask', false)]),
  new ConversationSkillsScoresModel('', 72, 80),
  [new GrammarMessageModel('I goes', 'm1', 'I go', 'verb', 'use go')],
  66,
  'Well done.',
);

describe('FeedBackModel', () => {
  test('writes the averaged score as a one-entry list and reads the same result back', () => {
    const map = feedback.toSnapshot();
    // Array comparison is order-sensitive, so this pins the order of the written keys as well as
    // their names.
    expect(Object.keys(map)).toEqual([
      'conversationSkillsScoresModel',
      'grammarMessageModel',
      'grammarScore',
      'summaryGoals',
      'summary',
    ]);
    expect(map['conversationSkillsScoresModel']).toEqual([{ id: '', fluencyScore: 72, pronScore: 80 }]);
    // Reading averages the score list again; with a single entry the averages are 72 and 80
    // themselves, so nothing is lost.
    expect(FeedBackModel.fromSnapshot(map)).toEqual(feedback);
  });

  test('a session form with one score per line is averaged (floor)', () => {
    const map = {
      ...feedback.toSnapshot(),
      summaryGoals: null,
      conversationSkillsScoresModel: [
        { id: 'a', fluencyScore: 70, pronScore: 90 },
        { id: 'b', fluencyScore: 75, pronScore: 91 },
      ],
    };
    const m = FeedBackModel.fromSnapshot(map);
    expect(m.summaryGoals).toBeNull();
    // (70 + 75) / 2 = 72.5 gives 72 and (90 + 91) / 2 = 90.5 gives 90, where ordinary rounding
    // would give 73 and 91. The line ids are dropped.
    expect(m.conversationSkillsScoresModel).toEqual(new ConversationSkillsScoresModel('', 72, 90));
  });

  test('an empty score list averages to zero', () => {
    expect(CalculateMediumValue.calculateMediumValue([])).toEqual(
      new ConversationSkillsScoresModel('', 0, 0),
    );
  });

  test('the goals-check reply: one goal per evaluation, texts by position', () => {
    const reply = {
      goalsEvaluation: [{ evaluation: 'SUCCESS' }, { evaluation: 'FAIL' }, { evaluation: 'SUCCESS' }],
    };
    // Three evaluations meet two texts, so the third goal gets a fallback name that counts from
    // one. The points are the number of SUCCESS evaluations, here two.
    const m = SummaryGoalsModel.fromSnapshot(reply, ['A', 'B']);
    expect(m.goalsPoint).toBe(2);
    expect(m.goalsSummary.map((g) => [g.goal, g.isSucceeded])).toEqual([
      ['A', true],
      ['B', false],
      ['Goal 3', true],
    ]);
    // The evaluations decide how many goals there are: without any, the supplied text 'A' produces
    // none.
    expect(SummaryGoalsModel.fromSnapshot({}, ['A'])).toEqual(new SummaryGoalsModel(0, []));
  });
});

describe('FeedbackHistory', () => {
  // Months count from zero, so 11 is December.
  const date = new Date(2026, 11, 16, 9, 30);
  const entry = new FeedbackHistory('h1', 'roleBased', 'Job interview', 'https://x/p.svg', date, feedback);

  test('writes the keys in order with the date as a date, and reads a stored timestamp back', () => {
    const map = entry.toSnapshot();
    expect(Object.keys(map)).toEqual([
      'feedbackHistoryId',
      'type',
      'name',
      'image_url',
      'date',
      'feedbackModel',
    ]);
    expect(map['date']).toEqual(date);
    // The written map holds a plain Date, which the reader refuses, so the date is swapped for a
    // timestamp-like value first.
    expect(FeedbackHistory.fromSnapshot({ ...map, date: ts(date) })).toEqual(entry);
  });

  // Each case spoils one key of an otherwise valid entry. A plain Date fails because it has no
  // toMillis, and the malformed result is a map, so it gets past the entry's own check and fails
  // inside FeedBackModel.
  test.each([
    ['an unknown type', { type: 'RoleBased' }],
    ['a date that is not a timestamp', { date: '2026-12-16' }],
    ['a plain Date', { date: new Date() }],
    ['no feedbackModel', { feedbackModel: undefined }],
    ['a malformed result', { feedbackModel: { summary: 'x' } }],
  ])('%s fails', (_n, change) => {
    // The change is spread last so that the date cases replace the valid timestamp.
    expect(() => FeedbackHistory.fromSnapshot({ ...entry.toSnapshot(), date: ts(date), ...change })).toThrow(
      ModelReadError,
    );
  });
});
