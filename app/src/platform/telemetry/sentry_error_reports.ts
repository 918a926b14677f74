import { afterFirstFrame } from './after_first_frame.ts';
import { describeFailure } from './describe_failure.ts';
import { LazySdk } from './lazy_sdk.ts';
import type { SentryHandle, SentryStartOptions } from './error_report_sdk.ts';
import { watchSignedInUid, type WatchSignedInUid } from './signed_in_uid.ts';

export interface SentryDeps {
  load?: () => Promise<{ startSentry(options: SentryStartOptions): SentryHandle }>;
  ready?: Promise<void>;
  watchUser?: WatchSignedInUid;
}

/** Error and crash reports to the outside error-report service; each call returns at once and never throws. */
export interface SentryErrorReports {
  captureException(error: unknown, stack: string | undefined): void;
  recordCrash(error: unknown, stack: string | undefined, fatal: boolean, reason: string | undefined): void;
}

// `scheme://key@host[:port][/path]/project`, the project a number, as the service hands it out.
const DSN_FORM = /^https?:\/\/[^\s/@:]+(?::[^\s/@]*)?@[^\s/@]+(?:\/[^\s@]*)?\/\d+\/?$/;

export const isErrorReportDsn = (dsn: string): boolean => DSN_FORM.test(dsn);

/** The SDK parses the stack of an Error; a thrown value of another kind is wrapped in one. */
function asError(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(describeFailure(error).message);
  wrapped.stack = stack ?? `Error: ${wrapped.message}`;
  return wrapped;
}

function tagsOf(error: unknown, tags: Record<string, string | undefined>): Record<string, string> {
  const all: Record<string, unknown> = { ...describeFailure(error).context, ...tags };
  return Object.fromEntries(
    Object.entries(all).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/**
 * The SDK's chunk. Read from the build setting itself, so that a build without a DSN
 * has no such chunk at all (nor does its service worker download one).
 */
const loadSentrySdk = () =>
  import.meta.env.VITE_QUORVI_ERROR_REPORT_DSN
    ? import('./error_report_sdk.ts')
    : Promise.reject(new Error('this build has no error-report DSN'));

/**
 * Reports through the outside SDK, loaded after the first frame; the uid of the
 * signed-in learner is the reports' user. A DSN of the wrong form turns them off
 * with a console line that does not repeat the secret.
 */
export function sentryErrorReports(options: SentryStartOptions, deps: SentryDeps = {}): SentryErrorReports {
  if (!isErrorReportDsn(options.dsn)) {
    console.warn(
      'error reports to the outside service are off: the DSN setting is not of the form scheme://key@host/project',
    );
    return { captureException: () => {}, recordCrash: () => {} };
  }
  const load = deps.load ?? loadSentrySdk;
  const sdk = new LazySdk<SentryHandle>(
    'the error-report SDK',
    async () => (await load()).startSentry(options),
    deps.ready ?? afterFirstFrame(),
  );
  try {
    (deps.watchUser ?? watchSignedInUid)((uid) => sdk.use((s) => s.setUser(uid)));
  } catch (e) {
    console.warn('error reports go without the learner’s uid', e);
  }
  return {
    captureException: (error, stack) =>
      sdk.use((s) =>
        s.captureException(asError(error, stack), {
          level: 'error',
          tags: tagsOf(error, { report: 'error' }),
        }),
      ),
    recordCrash: (error, stack, fatal, reason) =>
      sdk.use((s) =>
        s.captureException(asError(error, stack), {
          level: fatal ? 'fatal' : 'error',
          tags: tagsOf(error, { report: 'crash', reason }),
        }),
      ),
  };
}

let shared: { dsn: string; reports: SentryErrorReports } | undefined;

/** One SDK for the process, shared by the error reporter and the crash reporter. */
export function sharedSentryErrorReports(options: SentryStartOptions): SentryErrorReports {
  if (shared?.dsn !== options.dsn) shared = { dsn: options.dsn, reports: sentryErrorReports(options) };
  return shared.reports;
}
