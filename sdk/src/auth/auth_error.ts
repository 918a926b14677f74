import type { CloudApp } from '../app.ts';
import { cloudRequest, type CloudRequestOptions } from '../cloud_request.ts';
import { PlatformError } from '@quorvi/protocol';
import type { AuthCredential } from './providers.ts';

/**
 * An auth failure. For `credential-already-in-use` it carries the credential that could not
 * be linked, so the app can sign in with it instead (which switches to the other user).
 */
export class AuthError extends PlatformError {
  constructor(
    code: string,
    message: string,
    readonly credential?: AuthCredential,
  ) {
    super(code, message, 'auth');
  }
}

/** Re-labels what cloudRequest threw as an AuthError; a cloud out of reach is `network-request-failed`. */
export function toAuthError(e: unknown, credential?: AuthCredential): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof PlatformError)
    return new AuthError(e.code, e.message, e.code === 'credential-already-in-use' ? credential : undefined);
  return new AuthError('internal-error', e instanceof Error ? e.message : String(e));
}

/** @internal One call to the cloud's auth routes; it fails with an AuthError only. */
export async function authRequest<T>(
  app: CloudApp,
  path: string,
  opts: Pick<CloudRequestOptions, 'method' | 'body' | 'auth'>,
  credential?: AuthCredential,
): Promise<T> {
  try {
    return await cloudRequest<T>(app, path, {
      ...opts,
      networkCode: 'network-request-failed',
      plugin: 'auth',
    });
  } catch (e) {
    throw toAuthError(e, credential);
  }
}
