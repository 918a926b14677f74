import { useState } from 'react';
import type { OnboardingStage } from '../../../../blocs/onboarding_bloc/onboarding_stage.ts';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { h, w } from '../../../shared/ui_units.ts';
import { sendScreenEvent } from '../widgets/send_screen_event.ts';
import { useNoConnectionDialog } from '../widgets/use_no_connection_dialog.ts';
import {
  onBackNavigation,
  OnboardingAppBar,
  OnboardingStateWidget,
  onboardingTotalSteps,
  stageEvents,
  stepOf,
} from './onboarding_stages_widgets.tsx';

/** The one page on which the eight onboarding stages run, with the back arrow and the step bar. */
export function OnboardingStagesScreen({ onboardingStage }: { onboardingStage: OnboardingStage }) {
  const [stage, setStage] = useState<OnboardingStage>(onboardingStage);
  const noConnection = useNoConnectionDialog();
  useAfterLayout(async () => {
    noConnection.listen();
    // Only these two are ever a start stage (the welcome screen and the resume at the tutor).
    if (onboardingStage === 'language' || onboardingStage === 'tutor')
      await sendScreenEvent(stageEvents[onboardingStage]);
  });
  return (
    <div
      data-testid="onboarding-stages"
      data-stage={stage}
      style={{
        userSelect: 'none',
        position: 'absolute',
        inset: 0,
        background: AppStyle.authBackgroundGradient,
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(44)} ${w(20)} 0`,
        boxSizing: 'border-box',
      }}
    >
      <OnboardingAppBar
        totalSteps={onboardingTotalSteps}
        currentStep={stepOf(stage)}
        onBack={() => onBackNavigation(stage, setStage)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <OnboardingStateWidget stage={stage} setStage={setStage} />
      </div>
    </div>
  );
}
