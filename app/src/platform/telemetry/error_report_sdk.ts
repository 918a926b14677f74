import * as Sentry from '@sentry/browser';

/** What the app hands the error-report SDK at start. */
export interface SentryStartOptions {
  dsn: string;
  release: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
}

export interface SentryReport {
  level: 'error' | 'fatal';
  /** Short labels of the report: its kind, a failure's code, the call that failed. */
  tags: Record<string, string>;
}

/** The part of the SDK the app uses, behind the lazy chunk this module becomes. */
export interface SentryHandle {
  captureException(error: Error, report: SentryReport): void;
  setUser(uid: string | null): void;
}

// The app reports uncaught errors itself (to both reporters, see startup/guarded_zone.ts):
// the SDK's own page-wide handlers would send each one a second time.
const reportedByTheApp = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export function startSentry(options: SentryStartOptions): SentryHandle {
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    tracesSampleRate: options.tracesSampleRate,
    profileSessionSampleRate: options.profilesSampleRate,
    replaysSessionSampleRate: options.replaysSessionSampleRate,
    replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
    integrations: (defaults) => defaults.filter((i) => !reportedByTheApp.has(i.name)),
  });
  return {
    captureException: (error, report) => void Sentry.captureException(error, report),
    setUser: (uid) => Sentry.setUser(uid === null ? null : { id: uid }),
  };
}
