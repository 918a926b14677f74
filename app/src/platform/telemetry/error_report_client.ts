import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import { describeFailure } from './describe_failure.ts';

/** The error-report service: one report per captured failure, with its stack. */
export interface ErrorReportClient {
  captureException(error: unknown, stack?: string): Promise<void>;
}

/** Reports kept by the cloud's error sink; an outside service would take the DSN setting here. */
export function cloudErrorReportClient(): ErrorReportClient {
  return {
    captureException: (error, stack) => {
      const d = describeFailure(error, stack);
      return getTelemetry(cloudApp()).recordError({ message: d.message, stack: d.stack, context: d.context });
    },
  };
}

export interface ErrorReportOptions {
  /** The outside service's endpoint; a secret, never logged. */
  dsn?: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
}

/**
 * The error-report client for the options of the build. No outside error-report
 * service is wired into this build, so every report goes to the cloud's sink, which
 * keeps each one (its sampling is all of them).
 */
export function errorReportClient(options: ErrorReportOptions): ErrorReportClient {
  void options;
  return cloudErrorReportClient();
}
