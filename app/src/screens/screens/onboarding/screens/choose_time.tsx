import { useRef } from 'react';
import { ChangeDedicatedTimeEvent } from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { choiceSettleMs, delay } from '../widgets/delay.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { OnboardingScreensTemplate, singleSelection } from './onboarding_screens_template.tsx';

/** The daily-time stage: a tap chooses and shows the time booster, which moves on when it closes. */
export function ChooseTime({ onTapChooseTimeContinue }: { onTapChooseTimeContinue: () => Promise<void> }) {
  const [bloc] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  // Cleared a moment after the booster opens, so the tap that opened it cannot open a second one.
  const busy = useRef(false);
  const onTapTimeItem = async (index: number) => {
    const time = bloc.dedicatedTimes[index];
    if (busy.current || !time) return;
    busy.current = true;
    void bloc.add(new ChangeDedicatedTimeEvent(time));
    await vibratePlatform();
    await delay(choiceSettleMs);
    void delay(choiceSettleMs).then(() => (busy.current = false));
    void router.push('/chooseTimeBooster', { onboardingBloc: bloc, onTapChooseTimeContinue });
  };
  return (
    <OnboardingScreensTemplate
      title="onboardingScreen.chooseTime"
      onTap={(i) => void onTapTimeItem(i)}
      selectedIndices={singleSelection(bloc.dedicatedTimes, bloc.userModel.dedicatedTimeModel)}
      icons={bloc.dedicatedTimes.map((e) => e.url)}
      labels={bloc.dedicatedTimes.map((e) => e.value)}
      isLoading={false}
      isMultipleChoice={false}
    />
  );
}
