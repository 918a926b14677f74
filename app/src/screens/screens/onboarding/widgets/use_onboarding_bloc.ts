import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import type { OnboardingBlocState } from '../../../../blocs/onboarding_bloc/onboarding_state.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../middleware/bloc/use_bloc_state.ts';

/** The journey's controller above this view; the view rebuilds on each of its states. */
export function useOnboardingBloc(): [OnboardingBloc, OnboardingBlocState] {
  const bloc = useBloc(OnboardingBloc);
  const state = useBlocState(bloc);
  return [bloc, state];
}
