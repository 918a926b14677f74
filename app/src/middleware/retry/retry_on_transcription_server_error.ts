import { failureText } from './error_family.ts';
import { retry, type OnRetry } from './retry.ts';
import { transcriptionServerErrorRetryOptions } from './retry_options.ts';

export function isTranscriptionServerError(e: unknown): boolean {
  const text = failureText(e);
  return text.includes('520') || text.includes('502');
}

/**
 * The controllers' outer loop around a transcription step: two attempts when the
 * failure names the server error 502 or 520; `onRetry` (the "Please try again."
 * snack bar) runs before the wait.
 */
export function retryOnTranscriptionServerError<T>(
  operation: () => Promise<T>,
  onRetry?: OnRetry,
): Promise<T> {
  return retry(transcriptionServerErrorRetryOptions, operation, isTranscriptionServerError, onRetry);
}
