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
