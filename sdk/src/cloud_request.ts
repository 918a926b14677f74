import type { CloudApp } from './app.ts';
import { currentIdToken } from './app.ts';
import { PlatformError } from '@quorvi/protocol';

export interface CloudRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Bytes sent as they are (uploads), with `contentType`. */
  rawBody?: Uint8Array | ArrayBuffer | Blob;
  contentType?: string;
  /** Send the signed-in user's ID token (default); a string sends that token instead. */
  auth?: boolean | string;
  /** Abort after this many milliseconds; the failure is `timeoutCode`. */
  timeoutMillis?: number;
  timeoutCode?: string;
  /** Code of a failure to reach the cloud at all; `unavailable` unless the caller's service names another. */
  networkCode?: string;
  plugin?: string;
}

/**
 * One JSON call to the cloud. The cloud answers failures as `{error: {code, message}}`;
 * those come back as PlatformErrors with the same code, and so does a dropped connection.
 */
export async function cloudRequest<T>(
  app: CloudApp,
  path: string,
  opts: CloudRequestOptions = {},
): Promise<T> {
  const plugin = opts.plugin ?? 'cloud';
  const headers: Record<string, string> = {};
  const token =
    typeof opts.auth === 'string' ? opts.auth : opts.auth === false ? null : await currentIdToken(app);
  if (token) headers.authorization = `Bearer ${token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.rawBody !== undefined) headers['content-type'] = opts.contentType ?? 'application/octet-stream';

  const ctl = new AbortController();
  const timer =
    opts.timeoutMillis !== undefined ? setTimeout(() => ctl.abort(), opts.timeoutMillis) : undefined;
  let res: Response;
  try {
    res = await fetch(app.baseUrl + path, {
      method: opts.method ?? (opts.body === undefined && opts.rawBody === undefined ? 'GET' : 'POST'),
      headers,
      body:
        opts.rawBody !== undefined
          ? (opts.rawBody as BodyInit)
          : opts.body === undefined
            ? undefined
            : JSON.stringify(opts.body),
      signal: ctl.signal,
    });
  } catch (e) {
    if (ctl.signal.aborted)
      throw new PlatformError(
        opts.timeoutCode ?? 'deadline-exceeded',
        'The cloud did not answer in time.',
        plugin,
      );
    throw new PlatformError(
      opts.networkCode ?? 'unavailable',
      e instanceof Error ? e.message : String(e),
      plugin,
    );
  } finally {
    if (timer) clearTimeout(timer);
  }
  const text = await res.text().catch(() => '');
  let json: unknown = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // A non-JSON answer (a proxy's error page) is reported below by its status.
  }
  if (!res.ok) {
    const err = (json as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    const code = typeof err?.code === 'string' ? err.code : res.status >= 500 ? 'unavailable' : 'unknown';
    throw new PlatformError(
      code,
      typeof err?.message === 'string' ? err.message : `HTTP ${res.status}`,
      plugin,
    );
  }
  return json as T;
}

/** The user id inside an ID token, read without verifying (the cloud verifies). */
export function uidOfIdToken(token: string | null): string | null {
  if (!token) return null;
  try {
    const part = token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const json = JSON.parse(atob(part.padEnd(part.length + ((4 - (part.length % 4)) % 4), '='))) as {
      sub?: unknown;
    };
    return typeof json.sub === 'string' ? json.sub : null;
  } catch {
    return null;
  }
}
