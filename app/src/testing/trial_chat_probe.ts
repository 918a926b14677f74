import '../main.tsx';
import { AuthBloc } from '../blocs/auth_bloc/auth_bloc.ts';
import { OnboardingBloc } from '../blocs/onboarding_bloc/onboarding_bloc.ts';
import { InitializeUserEvent } from '../blocs/onboarding_bloc/onboarding_event.ts';
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../middleware/route/app_route.ts';

/** What the trial's browser tests reach from the page. */
export interface TrialChatProbe {
  /**
   * Opens the trial as its offer page does, with an onboarding controller holding
   * the signed-in record (under another name when `name` is given, so a test can
   * see the trial store the onboarding's record).
   */
  openTrial(name?: string): Promise<void>;
  /** Opens the trial with a route extra that holds no onboarding controller. */
  openTrialWithout(): void;
  location(): string;
  /** The top page's extra as the tests can compare it: its route, and whether its controller is the trial's. */
  topExtra(): { route: unknown; sameOnboardingBloc: boolean } | null;
  /** The signed-in learner's record as the app holds it. */
  userModel(): Record<string, unknown>;
}

let onboarding: OnboardingBloc | null = null;

const probe: TrialChatProbe = {
  async openTrial(name) {
    onboarding = new OnboardingBloc();
    const record = InterceptorInitialize.di.get(AuthBloc).userModel;
    await onboarding.add(new InitializeUserEvent(name ? record.copyWith({ name }) : record));
    void router.push('/trialChatScreen', { onboardingBloc: onboarding });
  },
  openTrialWithout() {
    void router.push('/trialChatScreen', { onboardingBloc: 'not a controller' });
  },
  location: () => router.location,
  topExtra() {
    const extra = router.stack.at(-1)?.extra as Record<string, unknown> | undefined;
    if (!extra || typeof extra !== 'object') return null;
    return { route: extra.route, sameOnboardingBloc: extra.onboardingBloc === onboarding };
  },
  userModel: () => InterceptorInitialize.di.get(AuthBloc).userModel.toJson(),
};

(window as unknown as { trialChatProbe: TrialChatProbe }).trialChatProbe = probe;
