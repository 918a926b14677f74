import { ConversationSkillsScoresModel } from './conversation_skills_scores_model.ts';

export const CalculateMediumValue = {
  /**
   * The floored average of the assessed lines. A conversation in which no line
   * could be assessed averages to 0 so its result can still be built and stored.
   */
  calculateMediumValue(scores: readonly ConversationSkillsScoresModel[]): ConversationSkillsScoresModel {
    const n = scores.length;
    if (n === 0) return new ConversationSkillsScoresModel('', 0, 0);
    const sum = (pick: (s: ConversationSkillsScoresModel) => number) =>
      scores.reduce((a, s) => a + pick(s), 0);
    return new ConversationSkillsScoresModel(
      '',
      Math.floor(sum((s) => s.fluencyScore) / n),
      Math.floor(sum((s) => s.pronScore) / n),
    );
  },
};
