/*
 * Shows the form for a new password and drives it through a PasswordBloc that lives as long as the
 * screen. The typed texts sit in controllers, the show and hide flags and the wrong-password
 * message in the bloc, and the validation results and button state in the component. Tapping the
 * button validates the three fields, and a form without errors becomes a ChangePasswordEvent. The
 * states that come back set the button to loading, close the route, or turn a failure into a mark
 * on the old password or a snack bar.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PasswordBloc } from '@app/blocs/password_bloc/password_bloc.ts';
import {
  ChangeIncorrectOldPasswordEvent,
  ChangePasswordEvent,
  ViewConfirmPasswordEvent,
  ViewNewPasswordEvent,
  ViewOldPasswordEvent,
} from '@app/blocs/password_bloc/password_event.ts';
import {
  ChangePasswordFailState,
  ChangePasswordSuccessState,
  LoadingState,
  type PasswordState,
} from '@app/blocs/password_bloc/password_state.ts';
import { BlocProvider, useBloc } from '@app/middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '@app/middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { FirebaseAuthRepositoryImplement } from '@app/repositories/implement_repositories/firebase_auth_repository_implement.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../../shared/custom_dialog.tsx';
import { popTopRoute } from '../../../shared/pop_top_route.ts';
import { QuorviTextField } from '../../../shared/text_field.tsx';
import { TextFieldController } from '../../../shared/text_field_controller.ts';
import { h } from '../../../shared/ui_units.ts';
import { AuthPage, AuthPageHeader } from './auth_page.tsx';
import { passwordChangeAnswer } from './auth_failure_messages.ts';
import { FieldError, FieldLabel } from './password_form_parts.tsx';
import { validateMatchingPassword, validateOldPassword } from './password_validators.ts';

/**
 * The icon pictures the present state of the field, not what a tap will do: the visible one goes
 * with text that can be read.
 */
const VISIBLE_ICON = 'assets/registration_profile_icons/visible_text_field_icon.png';
const HIDDEN_ICON = 'assets/registration_profile_icons/hide_text_field_icon.png';

/** Sets a new password after checking the old one. */
export function ChangePasswordFromProfileScreen() {
  // The form is a component of its own because `useBloc` looks up the provider above it, so it
  // cannot run in the component that renders that provider.
  return (
    <BlocProvider create={() => new PasswordBloc(new FirebaseAuthRepositoryImplement())}>
      <ChangePasswordBody />
    </BlocProvider>
  );
}

/**
 * Null means the field passed. A string is a translation key, which goes through `t` when the
 * field is drawn.
 */
type FieldErrors = { old: string | null; new: string | null; confirm: string | null };

function ChangePasswordBody() {
  const { t } = useTranslation();
  const bloc = useBloc(PasswordBloc);
  // Called for the re-render on new bloc states. The result is dropped because the markup reads
  // the flags directly from the bloc.
  useBlocState(bloc);
  // The initializer runs once, so the same three controllers last for the life of the form.
  // Creating them in the body would replace them on each render and lose what was typed.
  const [controllers] = useState(() => ({
    old: new TextFieldController(),
    new: new TextFieldController(),
    confirm: new TextFieldController(),
  }));
  const oldFocus = useRef<HTMLInputElement>(null);
  const newFocus = useRef<HTMLInputElement>(null);
  const confirmFocus = useRef<HTMLInputElement>(null);
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  const [errors, setErrors] = useState<FieldErrors>({ old: null, new: null, confirm: null });

  // The button follows the request: loading while it runs, active again on both success and
  // failure, so a failed attempt can be repeated without leaving the screen.
  useBlocListener(bloc, (state: PasswordState) => {
    if (state instanceof LoadingState) {
      setButtonState(ButtonState.loading);
    } else if (state instanceof ChangePasswordSuccessState) {
      setButtonState(ButtonState.active);
      popTopRoute();
    } else if (state instanceof ChangePasswordFailState) {
      setButtonState(ButtonState.active);
      showFailure(state);
    }
  });

  // Declared after the listener that calls it. This works because the listener runs on a later
  // state, when the component body has finished and the constant is set.
  const showFailure = ({ error }: ChangePasswordFailState) => {
    // The answer has one of two shapes. With `markOldPassword` the message goes back into the bloc
    // and appears at the old password field; otherwise the failure has no field of its own and its
    // `snackBar` text is shown.
    const answer = passwordChangeAnswer(error);
    if ('markOldPassword' in answer)
      void bloc.add(new ChangeIncorrectOldPasswordEvent(answer.markOldPassword));
    else CustomDialogHelper.showSnackBar(answer.snackBar, false);
  };

  const onUpdatePassword = () => {
    // The validators run together, so one tap can report problems in several fields. The two new
    // entries are checked against each other with the field's own text first, which lets each
    // field carry its own message.
    const next: FieldErrors = {
      old: validateOldPassword(controllers.old.text),
      new: validateMatchingPassword(controllers.new.text, controllers.confirm.text),
      confirm: validateMatchingPassword(controllers.confirm.text, controllers.new.text),
    };
    // Stored even when the three results are null, since that is what removes the messages of an
    // earlier attempt. The test below uses `next` because `errors` keeps its old value until the
    // next render.
    setErrors(next);
    if (!next.old && !next.new && !next.confirm)
      void bloc.add(new ChangePasswordEvent(controllers.old.text, controllers.new.text));
  };

  // The bloc's message works as a flag here: the field shows a fixed text instead of the message
  // itself. It takes the place of the validator's message, and typing in the old password field
  // clears it.
  const incorrect = bloc.incorrectPasswordMessage !== '';

  return (
    <AuthPage testId="change-password-screen">
      <AuthPageHeader title={t('ProfileScreen.setNewPassword')} />
      <FieldLabel>{t('ProfileScreen.oldPassword')}</FieldLabel>
      <QuorviTextField
        testId="old-password-field"
        hintText="Enter old password here"
        keyboardType="text"
        obscureText={!bloc.oldPasswordShown}
        noSuggestions={!bloc.oldPasswordShown}
        suffixIcon={bloc.oldPasswordShown ? VISIBLE_ICON : HIDDEN_ICON}
        onTapSuffix={() => void bloc.add(new ViewOldPasswordEvent())}
        controller={controllers.old}
        focusNode={oldFocus}
        onChanged={() => (bloc.incorrectPasswordMessage = '')}
        isError={incorrect || errors.old !== null}
      />
      {incorrect ? (
        <FieldError testId="incorrect-password" text="Incorrect password" />
      ) : (
        <FieldError testId="old-password-error" text={errors.old && t(errors.old)} />
      )}
      <div style={{ height: h(20) }} />
      <FieldLabel>{t('changePasswordScreen.newPassword')}</FieldLabel>
      <QuorviTextField
        testId="new-password-field"
        hintText="Enter new password here"
        keyboardType="text"
        obscureText={!bloc.newPasswordShown}
        noSuggestions={!bloc.newPasswordShown}
        suffixIcon={bloc.newPasswordShown ? VISIBLE_ICON : HIDDEN_ICON}
        onTapSuffix={() => void bloc.add(new ViewNewPasswordEvent())}
        controller={controllers.new}
        focusNode={newFocus}
        isError={errors.new !== null}
      />
      <FieldError testId="new-password-error" text={errors.new && t(errors.new)} />
      <div style={{ height: h(20) }} />
      <FieldLabel>{t('changePasswordScreen.confirmNewPassword')}</FieldLabel>
      <QuorviTextField
        testId="confirm-password-field"
        hintText="Enter new password here"
        keyboardType="text"
        obscureText={!bloc.confirmPasswordShown}
        noSuggestions={!bloc.confirmPasswordShown}
        suffixIcon={bloc.confirmPasswordShown ? VISIBLE_ICON : HIDDEN_ICON}
        onTapSuffix={() => void bloc.add(new ViewConfirmPasswordEvent())}
        controller={controllers.confirm}
        focusNode={confirmFocus}
        isError={errors.confirm !== null}
      />
      <FieldError testId="confirm-password-error" text={errors.confirm && t(errors.confirm)} />
      <div style={{ flex: 1, minHeight: h(32) }} />
      <CenteredButtonWidget
        testId="update-password-button"
        text={t('ProfileScreen.update')}
        width="fill"
        fontSize={16}
        buttonState={buttonState}
        onTap={onUpdatePassword}
      />
    </AuthPage>
  );
}
