import { LessonTopicBloc } from '../../../blocs/lesson_topic_bloc/lesson_topic_bloc.ts';
import type { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { signedInUid } from '../../../middleware/interceptors/signed_in_user.ts';
import type { LessonsModel } from '../../../models/chat_exercise_models/lessons_model.ts';
import { ChatLessonsRepository } from '../../../repositories/implement_repositories/chat_lessons_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';

/** The unit chat screen's controller with its session store and AI client. */
export function createLessonTopicBloc(
  lessonsModel: LessonsModel,
  indexUnit: number,
  englishLevel: EnglishLevel,
): LessonTopicBloc {
  return new LessonTopicBloc(
    new ChatLessonsRepository(undefined, signedInUid),
    englishLevel,
    indexUnit,
    lessonsModel,
    // Its default endpoint is the relay's chat completions path.
    new OpenAiMicrosoftRepositoryImplement(),
  );
}
