/*
 * Shows the welcome page and starts a new learner's journey. One page number, kept here, drives
 * both the carousel and the dots; a timer and the carousel's own drags change it. Continue signs
 * in anonymously with the bloc's record, registers the account with the push service, gives the
 * signed-in user to the bloc and then opens the stages with that same bloc. The order matters,
 * because the user id exists for the later steps only once the sign-in has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import {
  InitializeUserEvent,
  LoadRegistrationDataEvent,
} from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { onboardingPositions } from '../../../../blocs/onboarding_bloc/onboarding_position.ts';
import { OnboardingStage } from '../../../../blocs/onboarding_bloc/onboarding_stage.ts';
import { BlocProvider } from '../../../../middleware/bloc/bloc_provider.tsx';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { PngAsset } from '../../../../middleware/extensions/icons_image_extension.tsx';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { devices } from '../../../../platform/device_services.ts';
import { AmplitudeRepository } from '../../../../repositories/implement_repositories/amplitude_repository.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { DotIcon } from '../../../shared/dot_icon.tsx';
import { h, MAIN_COLOR, POPPINS, sp, w } from '../../../shared/ui_units.ts';
import { sendScreenEvent } from '../widgets/send_screen_event.ts';
import { useNoConnectionDialog } from '../widgets/use_no_connection_dialog.ts';
import { OnboardingCarousel } from './onboarding_carousel.tsx';
import { bestEffort } from '../widgets/best_effort.ts';
import { lightPage } from '../../../shared/page_styles.ts';

/**
 * The welcome screen of a new learner: the turning carousel, Continue (an anonymous
 * account, then the stages) and the way to sign in with an existing account. It makes
 * the journey's controller and hands it on to the stages without closing it.
 */
export function Onboarding() {
  const { t } = useTranslation();
  // The lazy initializer makes one bloc per mount and keeps it across renders. There is no close
  // on unmount, since the stages go on using this object after the screen is gone.
  const [onboardingBloc] = useState(() => new OnboardingBloc());
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  const [page, setPage] = useState(0);
  // A ref changes at once, while the button's state reaches the handler only with the next render;
  // a quick second tap is caught by this one.
  const busy = useRef(false);
  const { vibratePlatform } = useVibration();
  const noConnection = useNoConnectionDialog();

  useAfterLayout(async () => {
    noConnection.listen();
    // Not awaited, so the screen event doesn't wait for the registration data to load.
    void onboardingBloc.add(new LoadRegistrationDataEvent());
    await sendScreenEvent('onboarding_pictures_screen');
  });

  // The carousel turns every 3 s for as long as the screen lives, also after a drag.
  useEffect(() => {
    // The updater form reads the current page, which the effect's closure could not do, as it is
    // made once. A drag to page 5 is therefore followed by page 6 at the next tick.
    const timer = setInterval(() => setPage((p) => p + 1), 3000);
    return () => clearInterval(timer);
  }, []);

  const onTapContinue = async () => {
    if (busy.current) return;
    // Set before the first await, so there is no gap in which a second tap could start another
    // sign-in.
    busy.current = true;
    setButtonState(ButtonState.loading);
    try {
      await vibratePlatform();
      const authBloc = InterceptorInitialize.di.get(AuthBloc);
      // A refused sign-in ends here and the learner stays on this screen; the finally block still
      // runs and frees the button.
      if (!(await authBloc.anonymousAuth(onboardingBloc.userModel))) return;
      const uid = authBloc.userModel.id;
      // Best effort: the journey goes on whatever the push service says.
      await bestEffort(() => devices().pushNotifications.setUserId(uid));
      await bestEffort(() => devices().pushNotifications.addTag('all'));
      // Sent before the navigation and on the same bloc that the route receives, so the stages
      // work on the bloc that was given the signed-in user.
      void onboardingBloc.add(new InitializeUserEvent(authBloc.userModel));
      router.go('/onboardingStages', { onboardingBloc, onboardingStage: OnboardingStage.language });
    } finally {
      // Runs after success, the early return and an exception alike, so the button can't stay in
      // its loading state.
      busy.current = false;
      setButtonState(ButtonState.active);
    }
  };

  const login = async () => {
    // The push to the sign-in route waits for this logging call to finish.
    await AmplitudeRepository.logEvent('onboarding_login_event');
    void router.push('/registrationTypeScreen');
  };

  // The page number grows without end, and % keeps the sign of its left side, so the length is
  // added before a second %. With three positions, page 7 gives 1, and page -1 gives -1 + 3 = 2
  // instead of a negative index.
  const active =
    ((page % onboardingPositions.length) + onboardingPositions.length) % onboardingPositions.length;
  return (
    <BlocProvider value={onboardingBloc}>
      <div
        data-testid="onboarding-welcome"
        style={{
          userSelect: 'none',
          ...lightPage,
          alignItems: 'center',
          padding: `${h(52)} ${w(20)} ${h(24)}`,
          boxSizing: 'border-box',
        }}
      >
        <PngAsset
          path="assets/registration_profile_icons/app_bar_icon.png"
          width={w(155)}
          height={h(60)}
          boxFit="contain"
        />
        <OnboardingCarousel page={page} onPage={setPage} />
        <div
          data-testid="carousel-dots"
          data-active={active}
          style={{ display: 'flex', gap: 8, margin: `${h(16)} 0` }}
        >
          {onboardingPositions.map((_, i) => (
            <DotIcon key={i} isActive={i === active} />
          ))}
        </div>
        <CenteredButtonWidget
          testId="welcome-continue"
          text={t('signUpScreen.title')}
          width="fill"
          buttonState={buttonState}
          fontSize={16}
          onTap={() => void onTapContinue()}
        />
        <p style={{ margin: `${h(16)} 0 0`, fontFamily: POPPINS, fontSize: sp(14), color: '#49454F' }}>
          {t('signUpScreen.already_a_member?')}{' '}
          <button
            type="button"
            data-testid="welcome-login"
            onClick={() => void login()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              font: 'inherit',
              fontWeight: 700,
              color: MAIN_COLOR,
              cursor: 'pointer',
            }}
          >
            {t('keywords.login')}
          </button>
        </p>
      </div>
    </BlocProvider>
  );
}
