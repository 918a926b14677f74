import { ModelReader, type JsonMap } from '../model_reader.ts';
import { CalculateMediumValue } from './calculate_medium_value.ts';
import { ConversationSkillsScoresModel } from './conversation_skills_scores_model.ts';
import { GrammarMessageModel } from './grammar_message_model.ts';
import { SummaryGoalsModel } from './summary_goals_model.ts';

/** The result of one conversation, as the result screen shows it and the history keeps it. */
export class FeedBackModel {
  constructor(
    readonly summaryGoals: SummaryGoalsModel | null,
    readonly conversationSkillsScoresModel: ConversationSkillsScoresModel,
    readonly grammarMessageModel: GrammarMessageModel[],
    readonly grammarScore: number,
    readonly summary: string,
  ) {}

  /**
   * Reads a session's result lists (one score per line) or a history entry (the one
   * averaged score). A session in which no line was assessed or none had an error
   * never wrote that list; an absent or null list reads as empty so its result can
   * still be built.
   */
  static fromSnapshot(map: unknown): FeedBackModel {
    const r = new ModelReader('FeedBackModel', map);
    return new FeedBackModel(
      r.optionalEntry('summaryGoals', (m) => SummaryGoalsModel.fromSnapshot(m)),
      CalculateMediumValue.calculateMediumValue(
        r.optionalEntries('conversationSkillsScoresModel', ConversationSkillsScoresModel.fromSnapshot) ?? [],
      ),
      r.optionalEntries('grammarMessageModel', (m) => GrammarMessageModel.fromSnapshot(m)) ?? [],
      r.int('grammarScore'),
      r.text('summary'),
    );
  }

  toSnapshot(): JsonMap {
    return {
      conversationSkillsScoresModel: [this.conversationSkillsScoresModel.toSnapshot()],
      grammarMessageModel: this.grammarMessageModel.map((g) => g.toSnapshot()),
      grammarScore: this.grammarScore,
      summaryGoals: this.summaryGoals?.toSnapshot() ?? null,
      summary: this.summary,
    };
  }
}
