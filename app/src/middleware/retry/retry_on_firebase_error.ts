import { isCloudPlatformError } from './error_family.ts';
import { retry } from './retry.ts';
import { retryOptions } from './retry_options.ts';

/** Every document-database read: three attempts on any failure the cloud platform reports. */
export function retryOnFirebaseError<T>(operation: () => Promise<T>): Promise<T> {
  return retry(retryOptions, operation, isCloudPlatformError);
}
