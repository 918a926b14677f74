import { ModelReader, type JsonMap } from '../model_reader.ts';
import { ReasonBoosterText } from './booster_text.ts';

/** A reason-for-learning entry; the scenario catalogue filters by its `id`. */
export class ReasonsModel {
  constructor(
    readonly id: number,
    readonly value: string,
    readonly url: string,
    readonly description: string,
    readonly boosterUrl: string,
    readonly boosterText: ReasonBoosterText[],
  ) {}

  static fromSnapshot(map: unknown): ReasonsModel {
    const r = new ModelReader('ReasonsModel', map);
    return new ReasonsModel(
      r.int('id'),
      r.text('value'),
      r.text('url'),
      r.text('description'),
      r.text('boosterUrl'),
      r.entries('boosterText', ReasonBoosterText.fromSnapshot),
    );
  }

  toSnapshot(): JsonMap {
    return {
      id: this.id,
      value: this.value,
      url: this.url,
      description: this.description,
      boosterUrl: this.boosterUrl,
      boosterText: this.boosterText.map((l) => l.toSnapshot()),
    };
  }
}
