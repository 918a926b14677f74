/*
 * Shows the logo while the app decides where a starting learner belongs, then navigates there.
 * SplashScreen hands real services to decideSplashRoute as ports, and follow turns the resulting
 * decision into a router call, building an onboarding controller where the target page needs one.
 * A flag tied to the mounted page drops a decision that arrives after the page has gone.
 */
import { useEffect, useRef } from 'react';
import {
  InitializeUserEvent,
  LoadRegistrationDataEvent,
} from '../../../blocs/onboarding_bloc/onboarding_event.ts';
import { OnboardingBloc } from '../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { OnboardingStage } from '../../../blocs/onboarding_bloc/onboarding_stage.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { NetworkService } from '../../../middleware/services/network_service.ts';
import { FirebaseAuthRepositoryImplement } from '../../../repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { SentryRepository } from '../../../repositories/implement_repositories/sentry_repository.ts';
import { h, w } from '../../shared/ui_units.ts';
import { decideSplashRoute, type SplashDecision } from './splash_decision.ts';
import { readSignedInAccount } from './read_signed_in_account.ts';

/**
 * The target pages take different extras: "/onboardingStages" an object with controller and stage,
 * "/personalPlan" the controller itself, "/internetScreen" the reason.
 */
function follow(decision: SplashDecision): void {
  switch (decision.path) {
    case '/onboardingStages': {
      const onboardingBloc = new OnboardingBloc();
      // The two events are not awaited, so navigation does not wait for the catalogue or for the
      // record to be taken in.
      void onboardingBloc.add(new LoadRegistrationDataEvent());
      void onboardingBloc.add(new InitializeUserEvent(decision.record));
      router.go('/onboardingStages', { onboardingBloc, onboardingStage: OnboardingStage.tutor });
      return;
    }
    case '/personalPlan': {
      const onboardingBloc = new OnboardingBloc();
      void onboardingBloc.add(new InitializeUserEvent(decision.record));
      router.go('/personalPlan', onboardingBloc);
      return;
    }
    case '/internetScreen':
      router.go('/internetScreen', { reason: decision.reason });
      return;
    // Covers "/onboarding" and "/chat", which need no extra.
    default:
      router.go(decision.path);
  }
}

/** The first page of every start: the logo, then one decision where the learner goes. */
export function SplashScreen() {
  // The decision only applies while this page still shows: a navigation that replaced it wins.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because React may run the cleanup and then the effect once more on the
    // same component, as Strict Mode does in development. Without this the flag would stay false
    // and the learner would stay on the logo.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Once per splash page, after its first frame; a later visit of "/" builds a new page.
  useAfterLayout(() =>
    decideSplashRoute({
      checkConnection: () => new NetworkService().checkConnection(),
      isSignedIn: () => new FirebaseAuthRepositoryImplement().currentUser !== null,
      readAccount: () => readSignedInAccount(),
      // Anything can be thrown, so a stack is passed on only for a real Error. The report is not
      // awaited and does not delay the decision.
      report: (e) => void SentryRepository.captureException(e, e instanceof Error ? e.stack : undefined),
    }).then((decision) => {
      if (shown.current) follow(decision);
    }),
  );
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppStyle.splashScreenGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="/assets/icons/app_bar_logo.png"
        alt="Quorvi"
        style={{ width: w(155), height: h(60), objectFit: 'fill' }}
      />
    </div>
  );
}
