import { ModelReader, type JsonMap } from '../model_reader.ts';

/** One scenario goal and whether the learner reached it. */
export class GoalModel {
  constructor(
    readonly goal: string,
    readonly isSucceeded: boolean,
  ) {}

  static fromSnapshot(map: unknown): GoalModel {
    const r = new ModelReader('GoalModel', map);
    return new GoalModel(r.text('goal'), r.bool('isSucceeded'));
  }

  toSnapshot(): JsonMap {
    return { goal: this.goal, isSucceeded: this.isSucceeded };
  }
}
