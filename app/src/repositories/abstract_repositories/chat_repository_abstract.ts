import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import type { FeedBackModel } from '../../models/chat_feedback_models/feed_back_model.ts';
import type { GrammarMessageModel } from '../../models/chat_feedback_models/grammar_message_model.ts';
import type { SummaryGoalsModel } from '../../models/chat_feedback_models/summary_goals_model.ts';
import type { SessionModel } from '../../models/session_model.ts';

/**
 * The learner's conversation per scenario (users/<uid>/sessions/<id>): the session,
 * the per-turn corrections and scores, the result pieces, and the done marker.
 * Writers absorb the database's own failures; readers answer none or an empty list.
 */
export interface ChatRepositoryAbstract {
  createOrUpdateSession(session: SessionModel): Promise<void>;
  getSessionByFeatureId(id: string): Promise<SessionModel | null>;
  chatEnd(end: ChatEndEnum, id: string): Promise<void>;
  isPutFeedbackModel(id: string): Promise<void>;
  /** False when the session could not be deleted. */
  deleteSession(id: string): Promise<boolean>;
  putGrammarScore(score: number, id: string): Promise<void>;
  createOrUpdateGrammarMessageModel(list: readonly GrammarMessageModel[], id: string): Promise<void>;
  getGrammarScoresModel(id: string): Promise<GrammarMessageModel[]>;
  createOrUpdateConversationSkillsScoresModel(
    list: readonly ConversationSkillsScoresModel[],
    id: string,
  ): Promise<void>;
  getConversationSkillsScoresModel(id: string): Promise<ConversationSkillsScoresModel[]>;
  putSummaryModel(summary: string, id: string): Promise<void>;
  createOrUpdateSummaryGoals(goals: SummaryGoalsModel, id: string): Promise<void>;
  getFeedBackModel(id: string): Promise<FeedBackModel | null>;
  createSessionDone(id: string): Promise<void>;
}
