import { ModelReadError } from './model_read_error.ts';
import { ModelReader } from './model_reader.ts';

/** The questions and the segment's transcription of one video lesson (video_lessons_information/<lesson id>). */
export class VideoLessonInformationModel {
  constructor(
    readonly transcription: string,
    readonly questions: readonly string[],
  ) {}

  static fromDocumentSnapshot(map: unknown): VideoLessonInformationModel {
    const r = new ModelReader('VideoLessonInformationModel', map);
    const transcription = r.text('transcription');
    const questions = (map as Record<string, unknown>)['questions'];
    if (!Array.isArray(questions) || !questions.every((q) => typeof q === 'string'))
      throw new ModelReadError('VideoLessonInformationModel', 'questions', 'expected a list of texts');
    // The lesson opens with its first question, so a lesson without one cannot start.
    if (questions.length === 0)
      throw new ModelReadError('VideoLessonInformationModel', 'questions', 'expected at least one question');
    return new VideoLessonInformationModel(transcription, questions as string[]);
  }
}
