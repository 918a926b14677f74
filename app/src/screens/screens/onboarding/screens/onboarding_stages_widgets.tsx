import type { ReactNode } from 'react';
import { OnboardingStage } from '../../../../blocs/onboarding_bloc/onboarding_stage.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { BackButtonArrow } from '../../../shared/back_button_arrow.tsx';
import { ProgressBarWidget } from '../../../shared/progress_bar_widget.tsx';
import { h, w } from '../../../shared/ui_units.ts';
import { sendScreenEvent } from '../widgets/send_screen_event.ts';
import { ChooseLang } from './choose_lang.tsx';
import { ChooseLevel } from './choose_level.tsx';
import { ChooseReason } from './choose_reason.tsx';
import { ChooseTime } from './choose_time.tsx';
import { ChooseTimePracticeScreen } from './choose_time_practice.tsx';
import { ChooseTopics } from './choose_topics.tsx';
import { ChooseTutor } from './choose_tutor.tsx';
import { EnterName } from './enter_name.tsx';

export const onboardingStages: readonly OnboardingStage[] = Object.values(OnboardingStage);
export const onboardingTotalSteps = onboardingStages.length;

/** Step of a stage on the progress bar: language 1 … tutor 8. */
export const stepOf = (stage: OnboardingStage) => onboardingStages.indexOf(stage) + 1;

/** The event each stage sends when it opens; the name tells the stage that opens, not the one that closes. */
export const stageEvents: Record<OnboardingStage, string> = {
  language: 'onboarding_choose_language_screen',
  level: 'onboarding_choose_language_level_screen',
  reason: 'onboarding_choose_reason_screen',
  topic: 'onboarding_choose_topics_screen',
  dedicatedTime: 'onboarding_choose_dedicated_time_screen',
  practiceTime: 'onboarding_choose_time_practice_screen',
  name: 'onboarding_choose_name_screen',
  tutor: 'onboarding_choose_tutor_screen',
};

/** Where the back arrow leads: the stage before, or from the first stage the welcome screen. */
export function previousStage(stage: OnboardingStage): OnboardingStage | null {
  const at = onboardingStages.indexOf(stage);
  return at > 0 ? onboardingStages[at - 1]! : null;
}

export function OnboardingAppBar({
  totalSteps,
  currentStep,
  onBack,
}: {
  totalSteps: number;
  currentStep: number;
  onBack: () => void;
}) {
  return (
    <div
      data-testid="onboarding-app-bar"
      data-step={`${currentStep}/${totalSteps}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(20), padding: `${h(12)} 0` }}
    >
      <BackButtonArrow onTap={onBack} />
      <ProgressBarWidget total={totalSteps} current={currentStep} />
    </div>
  );
}

/**
 * The current stage's screen with the host's continue handlers. Each handler shows
 * the next stage at once, then sends that stage's event.
 */
export function OnboardingStateWidget({
  stage,
  setStage,
}: {
  stage: OnboardingStage;
  setStage: (stage: OnboardingStage) => void;
}): ReactNode {
  const moveTo = (next: OnboardingStage) => async () => {
    setStage(next);
    await sendScreenEvent(stageEvents[next]);
  };
  switch (stage) {
    case 'language':
      return <ChooseLang key={stage} onTapLanguageContinue={moveTo('level')} />;
    case 'level':
      return <ChooseLevel key={stage} onTapLevelContinue={moveTo('reason')} />;
    case 'reason':
      return <ChooseReason key={stage} onCloseReasonBooster={moveTo('topic')} />;
    case 'topic':
      return <ChooseTopics key={stage} onTapTopicsContinue={moveTo('dedicatedTime')} />;
    case 'dedicatedTime':
      return <ChooseTime key={stage} onTapChooseTimeContinue={moveTo('practiceTime')} />;
    case 'practiceTime':
      return <ChooseTimePracticeScreen key={stage} onTapChooseTimePracticeContinue={moveTo('name')} />;
    case 'name':
      return <EnterName key={stage} onTapEnterNameContinue={moveTo('tutor')} />;
    case 'tutor':
      return <ChooseTutor key={stage} />;
  }
}

/** Back from a stage: the stage before; from the first one the welcome screen slides in from the left. */
export function onBackNavigation(stage: OnboardingStage, setStage: (stage: OnboardingStage) => void): void {
  const previous = previousStage(stage);
  if (previous) setStage(previous);
  else router.go('/onboarding', { fakePopAnimation: true });
}
