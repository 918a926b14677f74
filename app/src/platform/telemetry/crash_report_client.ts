import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import { describeFailure } from './describe_failure.ts';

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
