import { getAuth, onAuthStateChanged } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';

/** Calls `next` with the signed-in learner's uid now and on every sign-in and sign-out. */
export type WatchSignedInUid = (next: (uid: string | null) => void) => void;

export const watchSignedInUid: WatchSignedInUid = (next) => {
  onAuthStateChanged(getAuth(cloudApp()), (user) => next(user?.uid ?? null));
};
