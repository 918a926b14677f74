import type { UserModel } from '../../../models/user_model.ts';
import type { UserRecordRead } from '../../../repositories/abstract_repositories/firebase_user_abstract_repository.ts';

/** Where the splash page sends the learner. */
export type SplashDecision =
  | { path: '/internetScreen'; reason: 'offline' | 'unreadable-record' }
  | { path: '/onboarding' }
  /** Resume the onboarding at the tutor stage with a controller that loads the catalogue and holds the record. */
  | { path: '/onboardingStages'; record: UserModel }
  /** The personal plan with a controller that holds the record (no catalogue load). */
  | { path: '/personalPlan'; record: UserModel }
  | { path: '/chat' };

export interface SplashPorts {
  checkConnection(): Promise<boolean>;
  isSignedIn(): boolean;
  /** Reads the signed-in learner's record and keeps it as the app-wide record. */
  readAccount(): Promise<UserRecordRead>;
  report(error: unknown): void;
}

/**
 * The splash decision. A signed-in learner whose record exists but could not be
 * read goes to the offline screen, never to the onboarding, which would make a new
 * anonymous account and strand their data.
 */
export async function decideSplashRoute(ports: SplashPorts): Promise<SplashDecision> {
  let online = true;
  try {
    online = await ports.checkConnection();
  } catch (e) {
    // A device that cannot tell its connection state must not keep the learner on the logo:
    // carry on as online; the reads below fail and fall back if it is not.
    ports.report(e);
  }
  if (!online) return { path: '/internetScreen', reason: 'offline' };

  let read: UserRecordRead;
  try {
    if (!ports.isSignedIn()) return { path: '/onboarding' };
    read = await ports.readAccount();
  } catch (e) {
    // Not knowing who is signed in or what their record holds is "could not read":
    // the offline screen offers a retry instead of leaving the learner on the logo.
    ports.report(e);
    return { path: '/internetScreen', reason: 'unreadable-record' };
  }
  if (read.kind === 'failed') return { path: '/internetScreen', reason: 'unreadable-record' };
  if (read.kind === 'none') return { path: '/onboarding' };
  const record = read.record;
  if (record.languageModel === null) return { path: '/onboarding' };
  if (record.tutorModel === null) return { path: '/onboardingStages', record };
  if (record.personalPlanIsPassed === false) return { path: '/personalPlan', record };
  return { path: '/chat' };
}
