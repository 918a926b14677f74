/*
 * Shows the tutors in a grid and, once one is chosen, a Continue button that leads either to the
 * trial offer or directly towards the plan. The chosen tutor lives in the controller's user model,
 * so the highlight and the button follow from the same value. The controller's sound player is
 * opened for this stage and closed when it goes away, and the greeting is also stopped on
 * Continue.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  CloseTutorAudioEvent,
  ChangeTutorEvent,
} from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import type { TutorModel } from '../../../../models/registration_models/tutor_model.ts';
import { trialChatOffered } from '../../../../repositories/implement_repositories/trial_chat_switch.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, w } from '../../../shared/ui_units.ts';
import { OnboardingTitle } from '../widgets/onboarding_title.tsx';
import { TutorWidget } from '../widgets/tutor_widget.tsx';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';

/** The tutor stage: a tap chooses a tutor and plays its greeting; Continue offers the trial. */
export function ChooseTutor() {
  const { t } = useTranslation();
  const [bloc] = useOnboardingBloc();
  const going = useRef(false);
  const selected = bloc.userModel.tutorModel;
  // Compares ids, not objects, so a tutor from a stored record still matches its catalogue entry.
  // With nothing chosen the result is false for every card.
  const isSelected = (tutor: TutorModel) => !!selected && selected.id === tutor.id;

  useAfterLayout(() => bloc.soundPlayer.open());
  // The effect does nothing on mount; it only returns the cleanup, which runs when the stage
  // unmounts or gets another controller.
  useEffect(
    () => () => {
      // The controller is told to end the audio before the player is closed. Neither call is
      // awaited, as a cleanup cannot wait for a promise.
      void bloc.add(new CloseTutorAudioEvent());
      void bloc.soundPlayer.close();
    },
    [bloc],
  );

  const onTapContinue = async () => {
    // One offer per tap: a second tap while the offer opens does nothing.
    if (going.current) return;
    going.current = true;
    try {
      // Sent before either route opens, so the greeting is not left to play on under the next
      // screen until this one unmounts.
      void bloc.add(new CloseTutorAudioEvent());
      // When the trial is not offered, the loading screen takes over and is given the plan as its
      // target route. It receives the controller inside an object, while the trial booster's route
      // gets the controller itself.
      if (!trialChatOffered()) {
        router.go('/onboardingLoading', { route: '/personalPlan', onboardingBloc: bloc });
        return;
      }
      const offer = router.push('/trialChatBooster', bloc);
      going.current = false;
      await offer;
    } finally {
      going.current = false;
    }
  };

  // The button floats over the scrolling grid, so the grid's bottom padding grows from 20 to 110
  // once a tutor is chosen; otherwise the last row would end up behind it.
  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <OnboardingTitle text={t('onboardingScreen.chooseTutor')} />
      <div
        data-testid="tutor-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: w(14),
          alignContent: 'start',
          justifyItems: 'center',
          padding: `2px 2px ${h(selected ? 110 : 20)}`,
        }}
      >
        {bloc.tutors.map((tutor) => (
          <TutorWidget
            key={tutor.id}
            tutorModel={tutor}
            isSelected={isSelected(tutor)}
            onTap={(chosen) => void bloc.add(new ChangeTutorEvent(chosen))}
          />
        ))}
      </div>
      {selected && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(24) }}>
          <CenteredButtonWidget
            testId="tutor-continue"
            text={t('keywords.continue')}
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={() => void onTapContinue()}
          />
        </div>
      )}
    </div>
  );
}
