import { useEffect, useRef } from 'react';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { useCurrentPageId } from '../../../../middleware/route/current_page.ts';
import { LoadingAnimation } from '../widgets/loading_animation.tsx';

export const onboardingLoadingMs = 3000;
export const onboardingLoadingAnimation = 'assets/registration_profile_icons/onboarding_loading.json';

/**
 * Three seconds of animation after the questions (or the trial) while the stored
 * record is read again; then the personal plan takes this screen's place. The move
 * waits for neither the read nor its result.
 */
export function OnboardingLoading({ route }: { route: string | null }) {
  const onboardingBloc = useBloc(OnboardingBloc);
  const pageId = useCurrentPageId();
  const latest = useRef({ route, onboardingBloc, pageId });
  latest.current = { route, onboardingBloc, pageId };

  useAfterLayout(async () => {
    await InterceptorInitialize.di.get(AuthBloc).getAccount();
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      const { route: next, onboardingBloc: bloc, pageId: id } = latest.current;
      // Only "/personalPlan" leads on; anything else stays on the last frame.
      if (next !== '/personalPlan') return;
      if (id !== null && router.stack.at(-1)?.id !== id) return;
      router.pushReplacement('/personalPlan', bloc);
    }, onboardingLoadingMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div data-testid="onboarding-loading" style={{ position: 'absolute', inset: 0, background: '#F5F8FF' }}>
      <LoadingAnimation path={onboardingLoadingAnimation} durationMs={onboardingLoadingMs} />
    </div>
  );
}
