import { englishLevelByName } from '../../middleware/enums/english_level.ts';
import { ModelReadError } from '../model_read_error.ts';
import { ModelReader } from '../model_reader.ts';
import type { LessonsModel } from './lessons_model.ts';

/** One unit of a course: its lessons in priority order and what the lessons tab shows of it. */
export class UnitModel {
  constructor(
    readonly lessons: readonly LessonsModel[],
    readonly title: string,
    readonly description: string,
    readonly imageUrl: string,
  ) {}

  /**
   * Reads a unit document with its already-read lessons. `id`, `priority` and a valid
   * `englishLevel` must be there, though only the shown fields are kept; the level is
   * not compared with the course the unit is stored in.
   */
  static fromDocumentSnapshot(map: unknown, lessons: readonly LessonsModel[]): UnitModel {
    const r = new ModelReader('UnitModel', map);
    r.text('id');
    r.int('priority');
    if (englishLevelByName((map as Record<string, unknown>)['englishLevel']) === null)
      throw new ModelReadError('UnitModel', 'englishLevel', 'expected an English level name');
    return new UnitModel(lessons, r.text('title'), r.text('description'), r.text('imageUrl'));
  }
}
