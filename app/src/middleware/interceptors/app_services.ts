import { AnalyticServiceRepository } from '../../repositories/implement_repositories/analytic_service_repository.ts';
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
  { type: AnalyticServiceRepository, build: () => new AnalyticServiceRepository() },
];
