import { BlocProvider } from '../../../middleware/bloc/bloc_provider.tsx';
import type { BlocBase } from '../../../middleware/bloc/bloc_base.ts';
import { OnboardingLoading } from './screens/onboarding_loading.tsx';

/** The loading screen under a provider of the journey's controller; its animation player loads with it alone. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function OnboardingLoadingPage(p: { onboardingBloc: BlocBase<any>; route: string | null }) {
  return (
    <BlocProvider value={p.onboardingBloc}>
      <OnboardingLoading route={p.route} />
    </BlocProvider>
  );
}
