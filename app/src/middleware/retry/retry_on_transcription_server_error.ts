import { retry, type OnRetry } from './retry.ts';
import { transcriptionServerErrorRetryOptions } from './retry_options.ts';

const SERVER_ERRORS = new Set([502, 520]);

/**
 * A transcription failure answered with 502 or 520. Failures that carry the reply's
 * status are judged by it alone; others by the status their message starts with
 * ("502: Unknown Error, please retry"), never by digits elsewhere in the text.
 */
export function isTranscriptionServerError(e: unknown): boolean {
  if (typeof e === 'object' && e !== null && 'status' in e) {
    const status = (e as { status: unknown }).status;
    return typeof status === 'number' && SERVER_ERRORS.has(status);
  }
  const m = /^\s*(\d{3}):/.exec(e instanceof Error ? e.message : String(e));
  return !!m && SERVER_ERRORS.has(Number(m[1]));
}

/**
 * The controllers' outer loop around a transcription step: two attempts when the
 * failure is the server error 502 or 520; `onRetry` (the "Please try again."
 * snack bar) runs before the wait.
 */
export function retryOnTranscriptionServerError<T>(
  operation: () => Promise<T>,
  onRetry?: OnRetry,
): Promise<T> {
  return retry(transcriptionServerErrorRetryOptions, operation, isTranscriptionServerError, onRetry);
}
