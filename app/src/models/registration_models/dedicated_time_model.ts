import { ModelReader, type JsonMap } from '../model_reader.ts';
import { DedicatedTimeBoosterText } from './booster_text.ts';

/** A daily-practice-time entry of the onboarding catalogue. */
export class DedicatedTimeModel {
  constructor(
    readonly id: number,
    readonly value: string,
    readonly url: string,
    readonly boosterUrl: string,
    readonly boosterText: DedicatedTimeBoosterText[],
  ) {}

  static fromSnapshot(map: unknown): DedicatedTimeModel {
    const r = new ModelReader('DedicatedTimeModel', map);
    return new DedicatedTimeModel(
      r.int('id'),
      r.text('value'),
      r.text('url'),
      r.text('boosterUrl'),
      r.entries('boosterText', DedicatedTimeBoosterText.fromSnapshot),
    );
  }

  toSnapshot(): JsonMap {
    return {
      id: this.id,
      value: this.value,
      url: this.url,
      boosterUrl: this.boosterUrl,
      boosterText: this.boosterText.map((l) => l.toSnapshot()),
    };
  }
}
