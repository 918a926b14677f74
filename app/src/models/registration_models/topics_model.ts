import { ModelReader, type JsonMap } from '../model_reader.ts';

/** A topic-of-interest entry of the onboarding catalogue. */
export class TopicsModel {
  constructor(
    readonly id: number,
    readonly value: string,
    readonly url: string,
    readonly description: string,
  ) {}

  static fromSnapshot(map: unknown): TopicsModel {
    const r = new ModelReader('TopicsModel', map);
    return new TopicsModel(r.int('id'), r.text('value'), r.text('url'), r.text('description'));
  }

  toSnapshot(): JsonMap {
    return { id: this.id, value: this.value, url: this.url, description: this.description };
  }
}
