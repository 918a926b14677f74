/*
 * Lets the learner pick one of the tutors held in the profile controller's registration data. A
 * tap adds ChangeTutorEvent, and both the mark on a card and the Continue button are drawn from
 * userModel.tutorModel, so the screen keeps no selection of its own. useLentProfileBloc redraws it
 * on new controller states and adds ChangeDefaultDataEvent when the screen is left. The
 * controller's player is opened for the length of the stay and closed at unmount.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import {
  ChangeDataToServerEvent,
  ChangeTutorEvent,
  CloseTutorAudioEvent,
} from '@app/blocs/profile_bloc/profile_event.ts';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { AnalyticServiceRepository } from '@app/repositories/implement_repositories/analytic_service_repository.ts';
import { BackButtonArrow } from '../../../shared/back_button_arrow.tsx';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, w } from '../../../shared/ui_units.ts';
import { deviceParameters } from '../../onboarding/widgets/send_screen_event.ts';
import { OnboardingTitle } from '../../onboarding/widgets/onboarding_title.tsx';
import { TutorWidget } from '../../onboarding/widgets/tutor_widget.tsx';
import { useLentProfileBloc } from './use_lent_profile_bloc.ts';

/** The tutors as cards; a tap plays the tutor's greeting, Continue stores the choice. */
export function EditTutorScreen({ profileBloc: bloc }: { profileBloc: ProfileBloc }) {
  const { t } = useTranslation();
  useLentProfileBloc(bloc);
  useEffect(() => {
    // Not awaited, so the analytics event below goes out without waiting for the player. The
    // effect depends on bloc alone: a redraw after a tapped tutor neither opens the player again
    // nor sends the event twice.
    void bloc.player.open();
    // The screen has no lesson or scenario: its feature is the screen itself.
    void InterceptorInitialize.di
      .get(AnalyticServiceRepository)
      .sendEvent('Edit_Tutor_Screen', { ...deviceParameters, feature_id: 'edit_tutor' });
    // The closure holds the bloc this run opened, so if the prop changes, the old controller's
    // player is closed before the new one's is opened.
    return () => void bloc.player.close();
  }, [bloc]);
  const tutors = bloc.registrationDataModel.tutors;
  // May be absent: then no card is marked and the Continue button is not drawn. Cards are matched
  // by id, so the chosen tutor need not be the same object as the one in the list.
  const selected = bloc.userModel.tutorModel;
  return (
    <div
      data-testid="edit-tutor-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        boxSizing: 'border-box',
        padding: `${h(60)} ${w(20)} 0`,
        background: AppStyle.authBackgroundGradient,
      }}
    >
      <div style={{ marginBottom: h(12) }}>
        <BackButtonArrow
          pop
          onTap={() => {
            bloc.add(new CloseTutorAudioEvent());
          }}
        />
      </div>
      <OnboardingTitle text={t('onboardingScreen.chooseTutor')} />
      <div
        data-testid="tutor-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          alignContent: 'start',
          rowGap: h(12),
          columnGap: w(13),
          paddingBottom: h(110),
        }}
      >
        {tutors.map((tutor) => (
          <TutorWidget
            key={tutor.id}
            tutorModel={tutor}
            isSelected={selected?.id === tutor.id}
            onTap={(tapped) => bloc.add(new ChangeTutorEvent(tapped))}
          />
        ))}
      </div>
      {selected && (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(34) }}>
          <CenteredButtonWidget
            testId="edit-continue"
            text={t('keywords.continue')}
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={() => {
              bloc.add(new CloseTutorAudioEvent());
              // Must come before the pop: leaving the stack makes useLentProfileBloc add
              // ChangeDefaultDataEvent, which drops unsaved edits, and a save added after it would
              // come too late.
              bloc.add(new ChangeDataToServerEvent());
              router.pop();
            }}
          />
        </div>
      )}
    </div>
  );
}
