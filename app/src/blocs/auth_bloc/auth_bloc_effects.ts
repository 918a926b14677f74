import { topSnackBarStore } from '../../screens/shared/overlay/top_snack_bar_store.ts';
import {
  InterceptorInitialize,
  reRegisterStoreGetIt,
} from '../../middleware/interceptors/interceptor_initialize.ts';
import { appServices } from '../../middleware/interceptors/app_services.ts';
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

interface ListenerOwner {
  cancelSubscription(): Promise<void>;
}

const ownsListeners = (s: unknown): s is ListenerOwner =>
  typeof (s as Partial<ListenerOwner> | null)?.cancelSubscription === 'function';

/**
 * Each app-wide controller that holds live listeners (the history controller, then
 * the lessons controller) cancels them, in registration order. Controllers that this
 * build does not register are simply not there.
 */
async function cancelListeners(): Promise<void> {
  for (const { type } of appServices) {
    const service = InterceptorInitialize.di.maybeGet(type);
    if (ownsListeners(service)) await service.cancelSubscription();
  }
}

export const authBlocEffects: AuthBlocEffects = {
  showSnackBar: (message, success) => topSnackBarStore.show(message, success),
  go: (path) => router.go(path),
  reportCrash: (error) => void CrashReportRepository.recordError(error),
  reportError: (error) => void SentryRepository.captureException(error),
  cancelListeners,
  resetContainer: () => reRegisterStoreGetIt(),
};
