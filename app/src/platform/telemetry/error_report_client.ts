import { getTelemetry } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import { describeFailure } from './describe_failure.ts';
import { sharedSentryErrorReports } from './sentry_error_reports.ts';

/** The error-report service: one report per captured failure, with its stack. */
export interface ErrorReportClient {
  captureException(error: unknown, stack?: string): Promise<void>;
}

/** Reports kept by the cloud's error sink (`npm run telemetry -- tail`). */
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
  /** The app version the reports name. */
  release: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
}

/**
 * The error-report client for the options of the build: the cloud's sink, and with a
 * DSN also the outside service, whose SDK loads after the first frame. The sink keeps
 * its copy either way; the outside service's failures stay its own.
 */
export function errorReportClient(options: ErrorReportOptions): ErrorReportClient {
  const cloud = cloudErrorReportClient();
  const { dsn } = options;
  if (!dsn) return cloud;
  const outside = sharedSentryErrorReports({ ...options, dsn });
  return {
    captureException: async (error, stack) => {
      outside.captureException(error, stack);
      await cloud.captureException(error, stack);
    },
  };
}
