import { AuthBloc } from '../../blocs/auth_bloc/auth_bloc.ts';
import { authBlocEffects } from '../../blocs/auth_bloc/auth_bloc_effects.ts';
import { ChatLessonBloc } from '../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import { FeedbackHistoryBloc } from '../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import { AnalyticServiceRepository } from '../../repositories/implement_repositories/analytic_service_repository.ts';
import { ChatLessonsRepository } from '../../repositories/implement_repositories/chat_lessons_repository.ts';
import { FeedbackHistoryRepository } from '../../repositories/implement_repositories/feedback_history_repository.ts';
import { FirebaseUserRepository } from '../../repositories/implement_repositories/firebase_user_repository.ts';
import { ProfileRepositoryImplement } from '../../repositories/implement_repositories/profile_repository_implement.ts';
import type { AppService } from './app_service.ts';
import { signedInUid } from './signed_in_user.ts';

/**
 * The app-wide services of the container, in registration order. Each controller
 * adds its line here when it is built: `AuthBloc`, then `FeedbackHistoryBloc`, then
 * `ChatLessonBloc`, each before `AnalyticServiceRepository`, e.g.
 *
 *   { type: FeedbackHistoryBloc, build: () => new FeedbackHistoryBloc(new FeedbackHistoryRepository(...)) },
 *
 * `build` makes a fresh instance with the clients of the default cloud app; it only
 * keeps references and must not fail. A controller that has to clear the container
 * (sign-out) gets it as `build`'s argument instead of importing it.
 */
export const appServices: AppService[] = [
  {
    type: AuthBloc,
    build: (container) =>
      new AuthBloc(
        new FirebaseUserRepository(),
        new ProfileRepositoryImplement(),
        authBlocEffects(container),
      ),
  },
  // The history is the signed-in learner's: its uid is the user record's id at each call.
  {
    type: FeedbackHistoryBloc,
    build: () => new FeedbackHistoryBloc(new FeedbackHistoryRepository(undefined, signedInUid)),
  },
  // The lesson catalogue and the signed-in learner's done record, by the user record's id at each call.
  {
    type: ChatLessonBloc,
    build: () => new ChatLessonBloc(new ChatLessonsRepository(undefined, signedInUid)),
  },
  { type: AnalyticServiceRepository, build: () => new AnalyticServiceRepository() },
];
