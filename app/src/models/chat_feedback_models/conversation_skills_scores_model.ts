import { ModelReader, type JsonMap } from '../model_reader.ts';

/** Fluency and pronunciation (0 to 100) of one spoken learner line; `id` "" in an averaged entry. */
export class ConversationSkillsScoresModel {
  constructor(
    readonly id: string,
    readonly fluencyScore: number,
    readonly pronScore: number,
  ) {}

  static fromSnapshot(map: unknown): ConversationSkillsScoresModel {
    const r = new ModelReader('ConversationSkillsScoresModel', map);
    return new ConversationSkillsScoresModel(r.text('id'), r.int('fluencyScore'), r.int('pronScore'));
  }

  toSnapshot(): JsonMap {
    return { id: this.id, fluencyScore: this.fluencyScore, pronScore: this.pronScore };
  }
}
