/*
 * Shows the reasons as multiple-choice rows and opens a booster route on Continue. Taps go to the
 * controller as events, and the marked rows are worked out from its user model. There is no busy
 * guard on the rows, since quick taps on several reasons are normal here.
 */
import { ChangeReasonEvent } from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { multipleSelection, OnboardingScreensTemplate } from './onboarding_screens_template.tsx';

/** The reasons stage: taps toggle; Continue shows the reason booster, which moves on when it closes. */
export function ChooseReason({ onCloseReasonBooster }: { onCloseReasonBooster: () => Promise<void> }) {
  const [bloc] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  const onTapReasonItem = async (index: number) => {
    const reason = bloc.reasons[index];
    if (!reason) return;
    await vibratePlatform();
    // The same event serves for choosing and for dropping a reason; the handler does not look at
    // what is already selected.
    void bloc.add(new ChangeReasonEvent(reason));
  };
  const onTapNextButton = async () => {
    await vibratePlatform();
    // The stage does not call its own callback: it travels with the route to the booster. The
    // controller goes along too, because the booster's page needs it for its provider.
    void router.push('/chooseReasonBooster', { onCloseReasonBooster, onboardingBloc: bloc });
  };
  return (
    <OnboardingScreensTemplate
      title="onboardingScreen.chooseReason"
      onTap={(i) => void onTapReasonItem(i)}
      selectedIndices={multipleSelection(bloc.reasons, bloc.userModel.reasonsModel)}
      onContinue={() => void onTapNextButton()}
      icons={bloc.reasons.map((e) => e.url)}
      labels={bloc.reasons.map((e) => e.value)}
      isLoading={false}
      isMultipleChoice
    />
  );
}
