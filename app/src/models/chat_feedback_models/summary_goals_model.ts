import { ModelReadError } from '../model_read_error.ts';
import { ModelReader, isJsonMap, type JsonMap } from '../model_reader.ts';
import { GoalModel } from './goal_model.ts';

const MODEL = 'SummaryGoalsModel';

/** The goals result of a role-play: how many were reached and each goal's verdict. */
export class SummaryGoalsModel {
  constructor(
    readonly goalsPoint: number,
    readonly goalsSummary: GoalModel[],
  ) {}

  /**
   * Without `goalTexts`: the stored form. With them: the goals-check reply, whose
   * i-th evaluation belongs to the i-th goal text ("Goal i+1" when texts run out).
   */
  static fromSnapshot(map: unknown, goalTexts?: readonly string[]): SummaryGoalsModel {
    const r = new ModelReader(MODEL, map);
    const m = map as JsonMap;
    if (goalTexts === undefined) {
      const point = m['goalsPoint'];
      if (point !== undefined && point !== null && typeof point !== 'number') {
        throw new ModelReadError(MODEL, 'goalsPoint', 'expected a number');
      }
      return new SummaryGoalsModel(
        (point as number | null | undefined) ?? 0,
        r.optionalEntries('goalsSummary', GoalModel.fromSnapshot) ?? [],
      );
    }
    const evaluations = m['goalsEvaluation'];
    if (evaluations !== undefined && evaluations !== null && !Array.isArray(evaluations)) {
      throw new ModelReadError(MODEL, 'goalsEvaluation', 'expected a list');
    }
    const goals = ((evaluations as unknown[] | null | undefined) ?? []).map((e, i) => {
      if (!isJsonMap(e)) throw new ModelReadError(MODEL, `goalsEvaluation[${i}]`, 'expected a map');
      return new GoalModel(goalTexts[i] ?? `Goal ${i + 1}`, e['evaluation'] === 'SUCCESS');
    });
    return new SummaryGoalsModel(goals.filter((g) => g.isSucceeded).length, goals);
  }

  toSnapshot(): JsonMap {
    return { goalsPoint: this.goalsPoint, goalsSummary: this.goalsSummary.map((g) => g.toSnapshot()) };
  }
}
