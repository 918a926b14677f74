import { ModelReader, type JsonMap } from '../model_reader.ts';

/**
 * One line of a booster screen. Reasons and daily times share this shape and the
 * one writer below; the two class names exist so each reader names its model in errors.
 */
export function writeBoosterText(line: { isMain: boolean; text: string }): JsonMap {
  return { isMain: line.isMain, text: line.text };
}

export class ReasonBoosterText {
  constructor(
    readonly isMain: boolean,
    readonly text: string,
  ) {}

  static fromSnapshot(map: unknown): ReasonBoosterText {
    const r = new ModelReader('ReasonBoosterText', map);
    return new ReasonBoosterText(r.bool('isMain'), r.text('text'));
  }

  toSnapshot(): JsonMap {
    return writeBoosterText(this);
  }
}

export class DedicatedTimeBoosterText {
  constructor(
    readonly isMain: boolean,
    readonly text: string,
  ) {}

  static fromSnapshot(map: unknown): DedicatedTimeBoosterText {
    const r = new ModelReader('DedicatedTimeBoosterText', map);
    return new DedicatedTimeBoosterText(r.bool('isMain'), r.text('text'));
  }

  toSnapshot(): JsonMap {
    return writeBoosterText(this);
  }
}
