import { ModelReader, type JsonMap } from './model_reader.ts';

/** Tiles at this priority form the group listed after all others. */
export const LAST_GROUP_PRIORITY = 1000;

/**
 * One scenario tile of the home tab. Its `id` is also the id of the scenario's
 * data document, of the learner's stored session and of the session-done mark.
 */
export class FeatureInstanceModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly imageUrl: string,
    readonly priority: number,
  ) {}

  static fromDocumentSnapshot(map: unknown): FeatureInstanceModel {
    const r = new ModelReader('FeatureInstanceModel', map);
    return new FeatureInstanceModel(r.text('id'), r.text('name'), r.text('image_url'), r.int('priority'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, image_url: this.imageUrl, priority: this.priority };
  }
}
