import { AuthBloc } from '../../blocs/auth_bloc/auth_bloc.ts';
import { AnalyticServiceRepository } from '../../repositories/implement_repositories/analytic_service_repository.ts';
import { FirebaseUserRepository } from '../../repositories/implement_repositories/firebase_user_repository.ts';
import { ProfileRepositoryImplement } from '../../repositories/implement_repositories/profile_repository_implement.ts';
import type { AppService } from './app_service.ts';

/**
 * The app-wide services of the container, in registration order. Each controller
 * adds its line here when it is built: `AuthBloc`, then `FeedbackHistoryBloc`, then
 * `ChatLessonBloc`, each before `AnalyticServiceRepository`, e.g.
 *
 *   { type: AuthBloc, build: () => new AuthBloc(new FirebaseUserRepository(...), new ProfileRepositoryImplement(...)) },
 *
 * `build` makes a fresh instance with the clients of the default cloud app; it only
 * keeps references and must not fail.
 */
export const appServices: AppService[] = [
  { type: AuthBloc, build: () => new AuthBloc(new FirebaseUserRepository(), new ProfileRepositoryImplement()) },
  { type: AnalyticServiceRepository, build: () => new AnalyticServiceRepository() },
];
