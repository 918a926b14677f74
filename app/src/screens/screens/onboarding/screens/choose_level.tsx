/*
 * Lists the controller's levels as single-choice rows and turns a tap into a stored level and a
 * move to the next stage. The row index links the list shown to the entry sent, so both must come
 * from bloc.levels unchanged.
 */
import { ChangeLevelEvent } from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { choiceSettleMs, delay } from '../widgets/delay.ts';
import { useBusyGuard } from '../widgets/use_busy_guard.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { OnboardingScreensTemplate, singleSelection } from './onboarding_screens_template.tsx';

/** The English-level stage: one tap chooses and moves on. */
export function ChooseLevel({ onTapLevelContinue }: { onTapLevelContinue: () => Promise<void> }) {
  const [bloc] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  const guarded = useBusyGuard();
  const onTapLevelItem = (index: number) =>
    guarded(async () => {
      const level = bloc.levels[index];
      // An index outside the list changes nothing and does not move on.
      if (!level) return;
      // The choice is sent before the vibration and the pause, so it is under way well before the
      // callback runs.
      void bloc.add(new ChangeLevelEvent(level));
      await vibratePlatform();
      await delay(choiceSettleMs);
      await onTapLevelContinue();
    });
  return (
    <OnboardingScreensTemplate
      title="onboardingScreen.chooseLevel"
      onTap={(i) => void onTapLevelItem(i)}
      selectedIndices={singleSelection(bloc.levels, bloc.userModel.levelModel)}
      icons={bloc.levels.map((l) => l.url)}
      labels={bloc.levels.map((l) => l.level)}
      isLoading={false}
      isMultipleChoice={false}
    />
  );
}
