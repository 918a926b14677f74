import type { AppContainer } from '../../middleware/interceptors/app_service.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import { router } from '../../middleware/route/app_route.ts';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../../repositories/implement_repositories/sentry_repository.ts';

/** What `AuthBloc` does outside itself: messages, navigation, reports and the container. */
export interface AuthBlocEffects {
  showSnackBar(message: string, success: boolean): void;
  go(path: string): void;
  reportCrash(error: unknown): void;
  reportError(error: unknown): void;
  /** Stops the signed-in learner's live listeners (history, saved words, lesson progress). */
  cancelListeners(): Promise<void>;
  resetContainer(): Promise<void>;
}

/** The app's effects for the `AuthBloc` that `container` builds. */
export function authBlocEffects(container: AppContainer): AuthBlocEffects {
  return {
    showSnackBar: (message, success) => snackBarNotifier.show(message, success),
    go: (path) => router.go(path),
    reportCrash: (error) => void CrashReportRepository.recordError(error),
    reportError: (error) => void SentryRepository.captureException(error),
    cancelListeners: () => container.cancelListeners(),
    resetContainer: () => container.reset(),
  };
}
