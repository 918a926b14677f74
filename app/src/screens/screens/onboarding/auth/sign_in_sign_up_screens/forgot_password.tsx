/*
 * Asks for an address and requests a password-reset e-mail for it. The outer component supplies a
 * password bloc and the body does the rest: a tap validates the text and, if it passes, adds an
 * event to the bloc; the listener answers the resulting state with a message. Success also closes
 * the screen, while an error leaves it open with the address still in the field.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PasswordBloc } from '@app/blocs/password_bloc/password_bloc.ts';
import { ResetPasswordEvent } from '@app/blocs/password_bloc/password_event.ts';
import {
  ForgetPasswordErrorState,
  ResetPasswordEmailSentState,
  type PasswordState,
} from '@app/blocs/password_bloc/password_state.ts';
import { BlocProvider, useBloc } from '@app/middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '@app/middleware/bloc/use_bloc_listener.ts';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { FirebaseAuthRepositoryImplement } from '@app/repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { BackButtonArrow } from '@app/screens/shared/back_button_arrow.tsx';
import { CenteredButtonWidget } from '@app/screens/shared/centered_button.tsx';
import { CustomDialogHelper } from '@app/screens/shared/custom_dialog.tsx';
import { popTopRoute } from '@app/screens/shared/pop_top_route.ts';
import { QuorviTextField } from '@app/screens/shared/text_field.tsx';
import { TextFieldController } from '@app/screens/shared/text_field_controller.ts';
import { FieldError, FieldLabel } from '../../../profile/screens/password_form_parts.tsx';
import { AuthPage } from '../../../profile/screens/auth_page.tsx';
import { h, POPPINS, sp } from '@app/screens/shared/ui_units.ts';
import { validateEmail } from './email_validator.ts';

export interface ForgotPasswordProps {
  /** The address the field starts with. */
  email: string;
}

/** Sends the password-reset e-mail to an address. */
export function ForgotPassword({ email }: ForgotPasswordProps) {
  // The provider has to sit above the body, because `useBloc` finds the bloc through the
  // surrounding tree.
  return (
    <BlocProvider create={() => new PasswordBloc(new FirebaseAuthRepositoryImplement())}>
      <ForgotPasswordBody email={email} />
    </BlocProvider>
  );
}

function ForgotPasswordBody({ email }: ForgotPasswordProps) {
  const { t } = useTranslation();
  const bloc = useBloc(PasswordBloc);
  // The initialiser runs on the first render only, so typed text survives re-renders; a later
  // change of the `email` prop does not reach the field.
  const [emailController] = useState(() => new TextFieldController(email));
  const focus = useRef<HTMLInputElement>(null);
  // Holds a translation key, not finished text. It is translated while rendering, and null means
  // no error.
  const [error, setError] = useState<string | null>(null);

  // Handles one-time effects that must not run again on a re-render; other states, such as one for
  // a request in progress, pass without action.
  useBlocListener(bloc, (state: PasswordState) => {
    if (state instanceof ResetPasswordEmailSentState) {
      CustomDialogHelper.showSnackBar(t('forgetPasswordScreen.passwordReset'), true);
      popTopRoute();
    } else if (state instanceof ForgetPasswordErrorState) {
      // An error without a message gives an empty snack bar text.
      CustomDialogHelper.showSnackBar(state.error.message ?? '', false);
    }
  });

  // Validation happens only on a tap, so a shown error stays while the learner types, until the
  // next tap.
  const onTapReset = () => {
    const message = validateEmail(emailController.text);
    // Set in both cases, so a valid address also clears the message of an earlier attempt.
    setError(message);
    if (message === null) void bloc.add(new ResetPasswordEvent(emailController.text));
  };

  return (
    <AuthPage testId="forgot-password-screen">
      <div>
        <BackButtonArrow pop />
      </div>
      <div style={{ flex: 1 }} />
      <h1
        style={{
          margin: `0 0 ${h(24)}`,
          fontFamily: POPPINS,
          fontSize: sp(40),
          fontWeight: 400,
          lineHeight: 1.2,
        }}
      >
        {t('forgetPasswordScreen.forgot')}
        <br />
        {t('forgetPasswordScreen.password')}
      </h1>
      <FieldLabel>{t('forgetPasswordScreen.email')}</FieldLabel>
      <QuorviTextField
        testId="email-field"
        hintText={t('forgetPasswordScreen.hint')}
        keyboardType="email"
        noSuggestions={false}
        obscureText={false}
        controller={emailController}
        focusNode={focus}
        isError={error !== null}
      />
      <FieldError text={error && t(error)} />
      <div style={{ height: h(24) }} />
      <CenteredButtonWidget
        testId="submit-button"
        text={t('keywords.submit')}
        width="fill"
        height={50}
        fontSize={16}
        buttonState={ButtonState.active}
        onTap={onTapReset}
      />
    </AuthPage>
  );
}
