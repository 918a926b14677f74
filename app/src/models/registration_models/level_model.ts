import { ModelReader, type JsonMap } from '../model_reader.ts';

/** An English-level entry of the onboarding catalogue. */
export class LevelModel {
  constructor(
    readonly id: number,
    readonly level: string,
    readonly url: string,
  ) {}

  static fromSnapshot(map: unknown): LevelModel {
    const r = new ModelReader('LevelModel', map);
    return new LevelModel(r.int('id'), r.text('level'), r.text('url'));
  }

  toSnapshot(): JsonMap {
    return { id: this.id, level: this.level, url: this.url };
  }
}
