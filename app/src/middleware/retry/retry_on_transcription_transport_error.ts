import { failureText, isTransportError } from './error_family.ts';
import { retry } from './retry.ts';
import { retryOptions } from './retry_options.ts';

export function isTranscriptionTransportError(e: unknown): boolean {
  return isTransportError(e) || failureText(e).toLowerCase().includes('errno 54 reset by peer');
}

/** The transcription request: as the transport variant, plus a connection reset by the peer. */
export function retryOnTranscriptionTransportError<T>(operation: () => Promise<T>): Promise<T> {
  return retry(retryOptions, operation, isTranscriptionTransportError);
}
