import { doc, getDoc, getFirestore } from '@quorvi/sdk';
import { retryOnFirebaseError } from '../middleware/retry/retry_on_firebase_error.ts';
import { cloudApp } from '../platform/cloud.ts';

/**
 * The paused switch, read once per process: `turnOn` of `generic-without-auth/isPausedApp`.
 * A missing document or entry, a value that is not a boolean and a read that still
 * fails after its retries all read as not paused.
 */
export async function initializeIsPausedApp(): Promise<boolean> {
  try {
    const snap = await retryOnFirebaseError(() =>
      getDoc(doc(getFirestore(cloudApp()), 'generic-without-auth', 'isPausedApp')),
    );
    const value = snap.exists() ? (snap.data() as Record<string, unknown> | undefined)?.turnOn : undefined;
    return value === true;
  } catch {
    return false;
  }
}
