// Wire types shared by the SDK and the cloud. Each service adds its own section.

// Telemetry: POST /api/telemetry/crash | error | analytics. `uid` and `time` are filled by the SDK;
// the cloud records the uid of a verified ID token, never one it was merely told.
export type AnalyticsBackend = 'platform' | 'product' | 'ads';
export interface CrashReportBody {
  message: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  context?: Record<string, unknown>;
  uid?: string | null;
  time?: string;
}
export interface ErrorReportBody {
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
  uid?: string | null;
  time?: string;
}
export interface AnalyticsEventBody {
  backend: AnalyticsBackend;
  name: string;
  properties: Record<string, unknown>;
  uid?: string | null;
  time?: string;
}
export type TelemetryKind = 'crash' | 'error' | 'analytics';
/** One recorded telemetry entry as the sink keeps it. */
export interface TelemetryRecord {
  id: number;
  kind: TelemetryKind;
  /** Server time of receipt, ISO. */
  receivedAt: string;
  /** Verified user id, or null. */
  uid: string | null;
  body: CrashReportBody | ErrorReportBody | AnalyticsEventBody;
}

// Remote configuration: GET /api/config. Every value travels as text, as the SDK's getValue reads it.
export interface RemoteConfigReply {
  values: Record<string, string>;
}

// Auth: POST /api/auth/anonymous | signin | link | reauthenticate | password all answer a session.
export interface SignInReply {
  uid: string;
  email: string | null;
  providers: string[];
  isNewUser: boolean;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
}
export interface RefreshReply {
  uid: string;
  email: string | null;
  providers: string[];
  idToken: string;
  expiresIn: number;
}

// File store: POST|GET|DELETE /api/storage/o/<encoded path>; `?alt=media&token=` downloads; GET /api/storage/list?prefix=.
export interface StorageObjectMeta {
  name: string;
  size: number;
  contentType: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
}
export interface StorageListReply {
  items: string[];
  prefixes: string[];
}

// Every failure of every route: the code is a PlatformError's code on the SDK side.
export interface ErrorBody {
  error: { code: string; message: string };
}
