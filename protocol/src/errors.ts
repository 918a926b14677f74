/**
 * Every failure the SDK reports is a PlatformError with a short hyphenated code
 * (`not-found`, `permission-denied`, `unavailable`, …). Callers tell platform
 * failures from program faults by this class alone.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message?: string,
    readonly plugin: string = 'cloud',
  ) {
    super(message ?? code);
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}

/** Wraps whatever a network call threw (TypeError from fetch, socket errors) as `unavailable`. */
export function toPlatformError(e: unknown, plugin = 'cloud'): PlatformError {
  if (e instanceof PlatformError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformError('unavailable', message, plugin);
}
