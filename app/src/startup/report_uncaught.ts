import { CrashReportRepository } from '../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';

/**
 * An uncaught failure goes to the error-report service and to the crash reporter,
 * each on its own: one report failing does not keep the other from being sent,
 * and a failing report never raises again.
 */
export async function reportUncaught(error: unknown, stack?: string): Promise<void> {
  await Promise.allSettled([
    SentryRepository.captureException(error, stack),
    CrashReportRepository.recordError(error, stack, { fatal: false }),
  ]);
}
