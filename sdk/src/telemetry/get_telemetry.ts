import type { CloudApp } from '../app.ts';
import { currentIdToken } from '../app.ts';
import { cloudRequest, uidOfIdToken } from '../cloud_request.ts';
import type { AnalyticsBackend, CrashReportBody, ErrorReportBody, TelemetryKind } from '@quorvi/protocol';

/** What the app reports; the SDK adds the uid and the time. */
export type CrashReport = Omit<CrashReportBody, 'uid' | 'time'>;
export type ErrorReport = Omit<ErrorReportBody, 'uid' | 'time'>;

/**
 * The cloud's telemetry sinks: crash reports, error reports and analytics events.
 * Each call resolves once the cloud has recorded the entry and rejects with a
 * PlatformError (`unavailable` when the cloud cannot be reached); reporting code
 * usually catches that, since a lost report must never break the app.
 */
export interface Telemetry {
  readonly app: CloudApp;
  recordCrash(report: CrashReport): Promise<void>;
  recordError(report: ErrorReport): Promise<void>;
  logEvent(backend: AnalyticsBackend, name: string, properties?: Record<string, unknown>): Promise<void>;
}

const instances = new WeakMap<CloudApp, Telemetry>();

export function getTelemetry(app: CloudApp): Telemetry {
  let t = instances.get(app);
  if (!t) {
    t = createTelemetry(app);
    instances.set(app, t);
  }
  return t;
}

function createTelemetry(app: CloudApp): Telemetry {
  const send = async (kind: TelemetryKind, body: object) => {
    const token = await currentIdToken(app).catch(() => null);
    await cloudRequest(app, `/api/telemetry/${kind}`, {
      body: { ...body, uid: uidOfIdToken(token), time: new Date().toISOString() },
      auth: token ?? false,
      plugin: 'telemetry',
    });
  };
  return {
    app,
    recordCrash: (r) =>
      send('crash', {
        message: String(r.message),
        stack: r.stack,
        fatal: !!r.fatal,
        reason: r.reason,
        context: r.context,
      } satisfies CrashReportBody),
    recordError: (r) =>
      send('error', {
        message: String(r.message),
        stack: r.stack,
        context: r.context,
      } satisfies ErrorReportBody),
    logEvent: (backend, name, properties = {}) => send('analytics', { backend, name, properties }),
  };
}
