import { ModelReader, type JsonMap } from '../model_reader.ts';

/** The learner's preferred time of day for practice. */
export class PracticeTimeModel {
  constructor(
    readonly hour: number,
    readonly minutes: number,
  ) {}

  static fromSnapshot(map: unknown): PracticeTimeModel {
    const r = new ModelReader('PracticeTimeModel', map);
    return new PracticeTimeModel(r.int('hour'), r.int('minutes'));
  }

  toSnapshot(): JsonMap {
    return { hour: this.hour, minutes: this.minutes };
  }
}
