/*
 * Turns the arguments of a route into a page element with the controller in context. A single
 * helper puts the given page below BlocProvider, and the exported components differ in the page
 * they pass and the extra props they forward. The boosters that take a callback first adapt it to
 * an async function without a result.
 */
import type { ReactNode } from 'react';
import type { OnboardingStage } from '../../../blocs/onboarding_bloc/onboarding_stage.ts';
import { BlocProvider } from '../../../middleware/bloc/bloc_provider.tsx';
import type { BlocBase } from '../../../middleware/bloc/bloc_base.ts';
import { ReasonBooster } from './boosters/reason_booster.tsx';
import { TimeBooster } from './boosters/time_booster.tsx';
import { TrialChatBooster } from './boosters/trial_chat_booster.tsx';
import { ChooseTutor } from './screens/choose_tutor.tsx';
import { OnboardingStagesScreen } from './screens/onboarding_stages.tsx';
import { PersonalPlanScreen } from './screens/personal_plan_screen.tsx';

/**
 * The onboarding's pages as the route table builds them: each under a provider of
 * the journey's controller, lent by the route extra (the route does not own it).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Lent = BlocBase<any>;

/**
 * A plain function, not a component: it is called during the page's render and adds no component
 * level of its own above the provider.
 */
const lent = (bloc: Lent, page: ReactNode) => <BlocProvider value={bloc}>{page}</BlocProvider>;

export const OnboardingStagesPage = (p: { onboardingBloc: Lent; onboardingStage: OnboardingStage }) =>
  lent(p.onboardingBloc, <OnboardingStagesScreen onboardingStage={p.onboardingStage} />);

/**
 * The callback may return anything, a promise or a plain value. The wrapper awaits it and drops
 * the result, so the booster can wait for the move to the next stage; a rejection still reaches
 * the booster.
 */
export const ReasonBoosterPage = (p: { onboardingBloc: Lent; onCloseReasonBooster: () => unknown }) =>
  lent(
    p.onboardingBloc,
    <ReasonBooster onCloseReasonBooster={async () => void (await p.onCloseReasonBooster())} />,
  );

export const TimeBoosterPage = (p: { onboardingBloc: Lent; onTapChooseTimeContinue: () => unknown }) =>
  lent(
    p.onboardingBloc,
    <TimeBooster onTapChooseTimeContinue={async () => void (await p.onTapChooseTimeContinue())} />,
  );

export const TrialChatBoosterPage = (p: { onboardingBloc: Lent }) =>
  lent(p.onboardingBloc, <TrialChatBooster />);

export const PersonalPlanPage = (p: { onboardingBloc: Lent }) =>
  lent(p.onboardingBloc, <PersonalPlanScreen />);

export const ChooseTutorPage = (p: { onboardingBloc: Lent }) => lent(p.onboardingBloc, <ChooseTutor />);
