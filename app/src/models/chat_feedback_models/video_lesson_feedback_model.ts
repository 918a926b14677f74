import type { AnalyzeModel } from './analyze_model.ts';
import { CalculateMediumValue } from './calculate_medium_value.ts';
import type { ConversationSkillsScoresModel } from './conversation_skills_scores_model.ts';

/** The result of a video lesson, as the result screen shows it; never stored. */
export class VideoLessonFeedbackModel {
  constructor(
    readonly skillsScores: ConversationSkillsScoresModel,
    readonly analyzeList: readonly AnalyzeModel[],
    readonly questionsCount: number,
    readonly grammarScore: number,
  ) {}

  /** From a lesson's gathered results: the floored mean skills (0 when none was assessed), every question counted. */
  static fromLesson(lesson: {
    conversationSkillsScores: readonly ConversationSkillsScoresModel[];
    analyzeList: readonly AnalyzeModel[];
    questionsCount: number;
    grammarScore: number;
  }): VideoLessonFeedbackModel {
    return new VideoLessonFeedbackModel(
      CalculateMediumValue.calculateMediumValue(lesson.conversationSkillsScores),
      lesson.analyzeList,
      lesson.questionsCount,
      lesson.grammarScore,
    );
  }
}

export const VideoStarCalculator = {
  /**
   * Stars from 0 to 3, unrounded: half the range from the share of correct answers over all the
   * lesson's questions, the other half from grammar, pronunciation and fluency (0.005 a point each).
   * The terms are added in this order so a result on a verdict's edge lands where it should.
   * A lesson without questions has no answer share (0, not 1.5 / 0 × 0 = NaN), so its stars come
   * from the scores alone.
   */
  calculateStarDouble(result: VideoLessonFeedbackModel): number {
    const correct = result.analyzeList.filter((a) => a.isCorrect).length;
    const answerShare = result.questionsCount > 0 ? (1.5 / result.questionsCount) * correct : 0;
    return (
      answerShare +
      0.005 * result.grammarScore +
      0.005 * result.skillsScores.pronScore +
      0.005 * result.skillsScores.fluencyScore
    );
  },
};
