import type { OnboardingBloc } from '../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { InAppReview } from '../../../platform/in_app_review/in_app_review.ts';

/** What the trial's two ends do to the world; the screen hands in the app's own. */
export interface TrialEndPorts {
  stopPlayer(): Promise<void>;
  /** The rating step; the stars given (0 when nobody was asked or nothing was chosen). */
  rate(): Promise<number>;
  review: InAppReview;
  /** The event to platform analytics (with the device type), then to product analytics. */
  logEvent(name: string): Promise<void>;
  /** Stores the onboarding's record as the signed-in learner's. */
  saveRecord(user: UserModel): Promise<void>;
  go(path: string, extra: unknown): void;
}

/** After the trial the onboarding goes on to the personal plan, through its loading page. */
export function goOnAfterTrial(onboarding: OnboardingBloc, ports: TrialEndPorts): void {
  ports.go('/onboardingLoading', { route: '/personalPlan', onboardingBloc: onboarding });
}

/** "Finish Chat": the rating (first time only), the store review for 4 stars or more, then on. */
export async function finishTrial(onboarding: OnboardingBloc, ports: TrialEndPorts): Promise<void> {
  await ports.stopPlayer().catch(() => {});
  const rating = await ports.rate();
  if (rating >= 4 && (await ports.review.isAvailable().catch(() => false))) {
    await ports.review.requestReview().catch((e: unknown) => console.debug('review prompt failed', e));
  }
  await ports.logEvent('onboarding_chat_end');
  await ports.saveRecord(onboarding.userModel);
  goOnAfterTrial(onboarding, ports);
}

/** "I understand" after a harmful line: no rating and no event, the record is saved and the onboarding goes on. */
export async function endModeratedTrial(onboarding: OnboardingBloc, ports: TrialEndPorts): Promise<void> {
  await ports.stopPlayer().catch(() => {});
  await ports.saveRecord(onboarding.userModel);
  goOnAfterTrial(onboarding, ports);
}
