/*
 * One screen with two modes, chosen by whether a record is passed in: sign-up with a Skip button,
 * or log-in. A tap runs under its button's busy flag, calls the auth bloc and turns the result
 * into navigation. Success goes to "/", where the next screen is decided; a log-in without an
 * account ends at the onboarding.
 */
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '@app/blocs/auth_bloc/auth_bloc.ts';
import { SocialAuthResultType } from '@app/blocs/auth_bloc/social_auth_result_type.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { router } from '@app/middleware/route/app_route.ts';
import type { UserModel } from '@app/models/user_model.ts';
import { AmplitudeRepository } from '@app/repositories/implement_repositories/amplitude_repository.ts';
import { CustomDialogHelper } from '@app/screens/shared/custom_dialog.tsx';
import { RegistrationScaffold } from './registration_scaffold.tsx';
import { RegistrationTypeItemWidget, SkipRegistrationButton } from './registration_shared.tsx';
import { useBusyFlag } from './use_busy_flag.ts';

export const GOOGLE_ICON = 'assets/registration_profile_icons/google.png';

export interface RegistrationTypeScreenProps {
  /** The onboarding's record: sign-up mode with it, log-in mode without. */
  userModel?: UserModel | null;
}

/** Google log-in, or with a record Google sign-up with the choice to skip to an anonymous account. */
export function RegistrationTypeScreen({ userModel }: RegistrationTypeScreenProps) {
  const { t } = useTranslation();
  // Separate flags, so the spinner appears only on the button that was tapped.
  const [googleBusy, runGoogle] = useBusyFlag();
  const [skipBusy, runSkip] = useBusyFlag();
  // Looked up at the time of a tap, so rendering the screen does not need the bloc.
  const authBloc = () => InterceptorInitialize.di.get(AuthBloc);
  const signUp = !!userModel;

  // Runs inside the Google button's operation, so the row stays busy until the clean-up below has
  // finished too.
  const resultFeedback = async (result: SocialAuthResultType) => {
    switch (result) {
      case SocialAuthResultType.haveAccount:
        router.go('/');
        break;
      case SocialAuthResultType.haveNotUser:
        CustomDialogHelper.showSnackBar("You don't have an account, please register.", false);
        await AmplitudeRepository.logEvent('false_login_event');
        // The Google log-in has already created an account although no record belongs to it. It is
        // removed before the onboarding opens, so the address is free for a later sign-up.
        await authBloc().deleteFalseLoginAccount();
        router.go('/onboarding');
        break;
      // No outcome to act on, as when the picker is closed: the screen stays and the row becomes
      // usable again.
      case SocialAuthResultType.none:
        break;
    }
  };

  const onTapGoogle = () =>
    runGoogle(async () => {
      // The first argument is true for a log-in. Without a record the call is `socialAuth(true,
      // undefined)`; with one it is `socialAuth(false, record)`.
      const result = await authBloc().socialAuth(!signUp, userModel);
      await resultFeedback(result);
    });

  const onTapSkip = () =>
    runSkip(async () => {
      // A falsy result leaves the screen in place, so the learner can try again or choose Google.
      if (userModel && (await authBloc().anonymousAuth(userModel))) router.go('/');
    });

  // The log-in link pushes this same path without a record, which is what opens it in log-in mode
  // above the sign-up screen. The sign-up link goes to the onboarding instead, because sign-up
  // needs the record made there.
  return (
    <RegistrationScaffold
      testId="registration-type-screen"
      title={signUp ? t('signUpScreen.sign_up') : t('signInScreen.login')}
      headerEnd={signUp ? <SkipRegistrationButton onTap={onTapSkip} isBusy={skipBusy} /> : null}
      footer={
        signUp ? (
          <>
            {t('signUpScreen.already_have_an_account')}{' '}
            <TextButton testId="login-link" onTap={() => void router.push('/registrationTypeScreen')}>
              {t('keywords.login')}
            </TextButton>
          </>
        ) : (
          <>
            {t('signInScreen.dont_have_an_account_yet')}{' '}
            <TextButton testId="sign-up-link" onTap={() => router.go('/onboarding')}>
              {t('keywords.signUp')}
            </TextButton>
          </>
        )
      }
    >
      <RegistrationTypeItemWidget
        testId="continue-with-google"
        title={t('RegistrationTypeScreen.continueWithGoogle')}
        onTap={onTapGoogle}
        icon={GOOGLE_ICON}
        isBusy={googleBusy}
        backgroundColor="#FFFFFF"
        textColor="#3C3C3C"
      />
    </RegistrationScaffold>
  );
}

/**
 * A real button styled as text: it inherits the footer's font, so it reads as part of the
 * sentence.
 */
function TextButton({
  children,
  onTap,
  testId,
}: {
  children: React.ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        fontWeight: 600,
        color: '#54449A',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
