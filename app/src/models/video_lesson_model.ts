/*
 * Turns one untyped document map into a checked video lesson: the level name is looked up
 * separately, while the other fields are read through a shared `ModelReader`.
 */
import { englishLevelByName, type EnglishLevel } from '../middleware/enums/english_level.ts';
import { ModelReadError } from './model_read_error.ts';
import { ModelReader } from './model_reader.ts';

/** One video lesson of the home tab's video list; `start` and `end` are whole seconds into the video. */
export class VideoLessonModel {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly title: string,
    readonly level: EnglishLevel,
    readonly start: number,
    readonly end: number,
  ) {}

  static fromDocumentSnapshot(map: unknown): VideoLessonModel {
    const r = new ModelReader('VideoLessonModel', map);
    // The model holds an `EnglishLevel` rather than text, so an unknown name, which comes back as
    // null, is refused here.
    const level = englishLevelByName((map as Record<string, unknown>)['level']);
    if (level === null)
      throw new ModelReadError('VideoLessonModel', 'level', 'expected an English level name');
    return new VideoLessonModel(
      r.text('id'),
      r.text('url'),
      r.text('title'),
      level,
      r.int('start'),
      r.int('end'),
    );
  }
}
