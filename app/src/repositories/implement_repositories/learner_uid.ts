import { PlatformError, getAuth } from '@quorvi/sdk';
import { cloudApp } from '../../platform/cloud.ts';

/** Who the learner's documents belong to, asked at the moment of each call. */
export type LearnerUid = () => string;

/** The signed-in account's uid; the container hands the repositories the user record's id instead. */
export const currentAccountUid: LearnerUid = () => getAuth(cloudApp()).currentUser?.uid ?? '';

/** The uid as it may stand in users/<uid>/…: one non-empty segment. */
export function learnerUid(uid: LearnerUid): string {
  const id = uid();
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new PlatformError('unauthenticated', 'no signed-in learner to read or write for');
  }
  return id;
}
