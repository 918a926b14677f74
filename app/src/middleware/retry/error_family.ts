import { isPlatformError } from '@quorvi/sdk';
import { TransportError } from './transport_error.ts';

// What browsers and Node say when fetch gets no answer at all. fetch reports these
// as TypeError, which would otherwise look like a fault of the program.
const FETCH_NETWORK_FAILURE =
  /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?|network request failed|the network connection was lost\.?)$/i;

export function isFetchNetworkFailure(e: unknown): boolean {
  return e instanceof TypeError && FETCH_NETWORK_FAILURE.test(e.message.trim());
}

/**
 * A fault of the program itself (a wrong type, a missing value, a bad index, a
 * stored map of the wrong shape): retrying cannot help, so it is rethrown at once.
 */
export function isProgramFault(e: unknown): boolean {
  if (isFetchNetworkFailure(e)) return false;
  if (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof EvalError ||
    e instanceof URIError
  ) {
    return true;
  }
  return e instanceof Error && e.name === 'ModelReadError';
}

/** The network family: no HTTP answer was received. The SDK reports it as `unavailable`. */
export function isTransportError(e: unknown): boolean {
  return (
    e instanceof TransportError ||
    isFetchNetworkFailure(e) ||
    (isPlatformError(e) && e.code === 'unavailable')
  );
}

/** The cloud platform's family: every failure the SDK reports (documents, auth, storage, network). */
export function isCloudPlatformError(e: unknown): boolean {
  return isPlatformError(e);
}

/** The text of a failure as the transcription predicates read it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
