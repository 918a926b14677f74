import type { FeedBackModel } from './feed_back_model.ts';

export const StarCalculator = {
  /**
   * Stars from 0 to 3, unrounded. With goals, goals, speech and grammar each give up
   * to one star; without goals (or with an empty goal list) speech and grammar give
   * up to one and a half each.
   */
  calculateStarDouble(result: FeedBackModel): number {
    const scores = result.conversationSkillsScoresModel;
    const p = scores.pronScore + scores.fluencyScore;
    const g = result.grammarScore;
    const goals = result.summaryGoals;
    if (goals && goals.goalsSummary.length > 0) {
      return goals.goalsPoint / goals.goalsSummary.length + 0.005 * p + 0.01 * g;
    }
    return 0.0075 * p + 0.015 * g;
  },
};
