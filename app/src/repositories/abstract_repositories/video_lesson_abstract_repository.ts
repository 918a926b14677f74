import type { VideoLessonInformationModel } from '../../models/video_lesson_information_model.ts';

/** The video lessons' information reader and the learners' video requests. */
export interface VideoLessonAbstractRepository {
  /** The lesson's questions and transcription; null when missing or unreadable (reported). */
  getVideoLessonById(id: string): Promise<VideoLessonInformationModel | null>;
  /** Makes sure video_lessons_requested/<uid> holds a `request_list`. Fails when the store does. */
  createRequestVideoDocumentIfNeeded(userId: string): Promise<void>;
  /** Adds one request to the learner's list (an equal one is not added twice). Fails when the store does. */
  requestVideoLesson(comment: string, userId: string, videoUrl: string): Promise<void>;
}
