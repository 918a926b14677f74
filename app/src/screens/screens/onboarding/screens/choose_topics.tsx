/*
 * Shows the topics as multiple-choice rows whose marks come from the controller's user model. A
 * tap only sends an event, so the learner can go on toggling; leaving the stage is left to
 * Continue, which calls the callback straight away with no booster in between.
 */
import { ChangeTopicsEvent } from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { multipleSelection, OnboardingScreensTemplate } from './onboarding_screens_template.tsx';

/** The topics stage: taps toggle; Continue moves on. */
export function ChooseTopics({ onTapTopicsContinue }: { onTapTopicsContinue: () => Promise<void> }) {
  const [bloc] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  const onTapTopicsItem = async (index: number) => {
    const topic = bloc.topics[index];
    // An index without a topic is ignored, with no vibration either.
    if (!topic) return;
    void bloc.add(new ChangeTopicsEvent(topic));
    await vibratePlatform();
  };
  const onTapNextButton = async () => {
    // The callback starts only when the vibration call has finished.
    await vibratePlatform();
    await onTapTopicsContinue();
  };
  return (
    <OnboardingScreensTemplate
      title="onboardingScreen.chooseTopics"
      onTap={(i) => void onTapTopicsItem(i)}
      selectedIndices={multipleSelection(bloc.topics, bloc.userModel.topicsModel)}
      onContinue={() => void onTapNextButton()}
      icons={bloc.topics.map((e) => e.url)}
      labels={bloc.topics.map((e) => e.value)}
      isLoading={false}
      isMultipleChoice
    />
  );
}
