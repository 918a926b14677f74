import { isTransportError } from './error_family.ts';
import { retry } from './retry.ts';
import { retryOptions } from './retry_options.ts';

/** Calls to the outside HTTP services: three attempts on network failures only. */
export function retryOnTransportError<T>(operation: () => Promise<T>): Promise<T> {
  return retry(retryOptions, operation, isTransportError);
}
