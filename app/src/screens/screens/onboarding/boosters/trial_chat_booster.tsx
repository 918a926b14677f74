/*
 * Offers a trial conversation and lets the learner take it or skip it. Showing the page sends its
 * analytics event, first to one backend and then to the other. Both ways out hand the same
 * onboarding bloc to the next route, so the answers travel along. Starting pushes the chat on top
 * of this page, while skipping first saves the user record and then goes to the loading page on
 * the way to the plan.
 */
import { useState } from 'react';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { SvgAsset } from '../../../../middleware/extensions/icons_image_extension.tsx';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { AmplitudeRepository } from '../../../../repositories/implement_repositories/amplitude_repository.ts';
import { AnalyticServiceRepository } from '../../../../repositories/implement_repositories/analytic_service_repository.ts';
import { ActivitySpinner } from '../../../shared/activity_spinner.tsx';
import { BackArrow } from '../../../shared/back_arrow.tsx';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, MAIN_COLOR, POPPINS, sp, w } from '../../../shared/ui_units.ts';
import { NetworkPicture } from '../../../shared/network_picture.tsx';
import { deviceParameters } from '../widgets/send_screen_event.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { lightPage } from '../../../shared/page_styles.ts';

/** The offer of the one-minute trial conversation with the chosen tutor. */
export function TrialChatBooster() {
  const [bloc] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  // True while a skip is being saved; the spinner then stands in place of the Skip button.
  const [skipping, setSkipping] = useState(false);

  useAfterLayout(async () => {
    // This offer's event reaches the product analytics first.
    await AmplitudeRepository.logEvent('onboarding_pre_chat_screen');
    // Awaited after the first call, so the two events keep a fixed order; a failure of the first
    // call would also leave this one out.
    await InterceptorInitialize.di
      .get(AnalyticServiceRepository)
      .sendEvent('onboarding_pre_chat_screen', deviceParameters);
  });

  // Nothing is saved on this path: the answers, the tutor included, reach the chat inside the
  // bloc.
  const onTapStartChat = async () => {
    await vibratePlatform();
    await router.push('/trialChatScreen', { onboardingBloc: bloc });
  };

  const onTapSkip = async () => {
    // Stops a second tap from logging, saving and navigating again.
    if (skipping) return;
    setSkipping(true);
    await vibratePlatform();
    await AmplitudeRepository.logEvent('onboarding_pre_chat_screen_skip_event');
    // The tutor is picked after the save at the name stage, so this save is what puts the choice
    // into the stored record. It is awaited so that the record is written before the loading page
    // opens.
    await InterceptorInitialize.di.get(AuthBloc).updateUserData(bloc.userModel);
    setSkipping(false);
    // The route handed over names the page to open once loading is done.
    router.go('/onboardingLoading', { route: '/personalPlan', onboardingBloc: bloc });
  };

  return (
    <div
      data-testid="trial-chat-booster"
      style={{
        userSelect: 'none',
        ...lightPage,
        alignItems: 'center',
        padding: `${h(44)} ${w(20)} ${h(24)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <BackArrow />
        {skipping ? (
          <ActivitySpinner radius={8} color="#9E9E9E" />
        ) : (
          <button
            type="button"
            data-testid="trial-skip"
            onClick={() => void onTapSkip()}
            style={{
              border: 'none',
              background: 'none',
              padding: 4,
              fontFamily: POPPINS,
              fontSize: sp(16),
              color: '#8A8A8A',
              cursor: 'pointer',
            }}
          >
            Skip
          </button>
        )}
      </div>
      <TutorAvatar url={bloc.userModel.tutorModel?.boosterUrl ?? ''} />
      <h1
        style={{
          margin: `${h(12)} 0 ${h(8)}`,
          fontFamily: POPPINS,
          fontWeight: 700,
          fontSize: sp(26),
          color: MAIN_COLOR,
        }}
      >
        Now, let&apos;s practice
      </h1>
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(15), color: '#49454F' }}>
        Just have a 1 minute conversation, and our smart AI will make a personalized plan for you.
      </p>
      <p
        style={{
          margin: `${h(12)} 0 0`,
          fontFamily: POPPINS,
          fontWeight: 600,
          fontSize: sp(15),
          color: '#1D1B20',
        }}
      >
        Remember to turn on the sound
      </p>
      <div style={{ flex: 1 }} />
      <CenteredButtonWidget
        testId="trial-start"
        text="Start practice"
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={() => void onTapStartChat()}
      />
    </div>
  );
}

/**
 * Draws the tutor's picture with a speech bubble over its upper right corner. The bubble is placed
 * against the relative outer box, sticking out 30 units above and 16 to the right; the top margin
 * of 40 leaves room for the part above. The label is positioned too, because otherwise the
 * absolutely placed bubble image would be painted over it. Its pre-line setting keeps the line
 * break in the text, and its bottom padding of 12 lifts the words 6 above the bubble's centre.
 */
function TutorAvatar({ url }: { url: string }) {
  return (
    <div style={{ position: 'relative', marginTop: h(40), width: w(288), height: h(290) }}>
      <NetworkPicture
        testId="trial-tutor-picture"
        url={url}
        width="100%"
        height="100%"
        fit="contain"
        spinnerColor="#9E9E9E"
      />
      <div
        style={{
          position: 'absolute',
          top: h(-30),
          right: w(-16),
          width: w(132),
          height: h(84),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <SvgAsset path="assets/registration_profile_icons/chat.svg" width="100%" height="100%" fit="fill" />
        </div>
        <span
          style={{
            position: 'relative',
            whiteSpace: 'pre-line',
            fontFamily: POPPINS,
            fontWeight: 600,
            fontSize: sp(13),
            color: '#1D1B20',
            paddingBottom: h(12),
          }}
        >
          {"Let's chat!\nReady to start?"}
        </span>
      </div>
    </div>
  );
}
