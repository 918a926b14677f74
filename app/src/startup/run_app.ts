import { appVersion } from '../middleware/constants/app_version.ts';
import { rootViewStarted } from '../platform/telemetry/after_first_frame.ts';
import { crashReportClient } from '../platform/telemetry/crash_report_client.ts';
import { errorReportClient, type ErrorReportOptions } from '../platform/telemetry/error_report_client.ts';
import { CrashReportRepository } from '../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';
import { installGuardedZone } from './guarded_zone.ts';
import { guardedStep } from './guarded_step.ts';
import { initializeBasicServices } from './initialize_basic_services.ts';
import { initializeFirebase } from './initialize_firebase.ts';
import { initializeIsPausedApp } from './initialize_is_paused_app.ts';

/** Error-report options; the sample rates take every trace, profile and replay. */
export const errorReportOptions: ErrorReportOptions = {
  dsn: import.meta.env?.VITE_QUORVI_ERROR_REPORT_DSN || undefined,
  release: appVersion,
  tracesSampleRate: 1.0,
  profilesSampleRate: 1.0,
  replaysSessionSampleRate: 1.0,
  replaysOnErrorSampleRate: 1.0,
};

/**
 * The start-up body, each step awaited before the next. Uncaught failures anywhere,
 * the root view's included, go to both reporters. `startRoot` is handed the paused
 * switch and starts the root view; it runs exactly once, also when steps failed.
 */
export async function run(startRoot: (isPaused: boolean) => void): Promise<void> {
  installGuardedZone();
  await initializeFirebase();
  await initializeBasicServices();
  await guardedStep('error reports', () => {
    SentryRepository.setClient(errorReportClient(errorReportOptions));
    CrashReportRepository.setClient(crashReportClient(errorReportOptions));
  });
  performance.mark('start-up:paused switch');
  const isPaused = await initializeIsPausedApp();
  performance.mark('start-up:root view');
  startRoot(isPaused);
  // The outside telemetry SDKs (when configured) load after the root view's first frame.
  rootViewStarted();
}
