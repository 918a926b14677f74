import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import { describeFailure } from './describe_failure.ts';
import type { ErrorReportOptions } from './error_report_client.ts';
import { sharedSentryErrorReports } from './sentry_error_reports.ts';

export interface CrashReportOptions {
  fatal?: boolean;
  /** What the app was doing, e.g. "framework error" or the repository call that failed. */
  reason?: string;
}

/** The crash reporter: fatal and non-fatal reports of failures. */
export interface CrashReportClient {
  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): Promise<void>;
}

export function cloudCrashReportClient(): CrashReportClient {
  return {
    recordError: (error, stack, { fatal = false, reason }) => {
      const d = describeFailure(error, stack);
      return getTelemetry(cloudApp()).recordCrash({
        message: d.message,
        stack: d.stack,
        fatal,
        reason,
        context: d.context,
      });
    },
  };
}

/**
 * The crash reporter for the options of the build: the cloud's sink, and with a DSN
 * also the outside error-report service (one SDK for both reporters).
 */
export function crashReportClient(options: ErrorReportOptions): CrashReportClient {
  const cloud = cloudCrashReportClient();
  const { dsn } = options;
  if (!dsn) return cloud;
  const outside = sharedSentryErrorReports({ ...options, dsn });
  return {
    recordError: async (error, stack, crash) => {
      outside.recordCrash(error, stack, crash.fatal ?? false, crash.reason);
      await cloud.recordError(error, stack, crash);
    },
  };
}
