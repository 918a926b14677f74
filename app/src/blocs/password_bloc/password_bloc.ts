/*
 * Turns password events into calls on the auth repository and reports the outcome as states. Reset
 * and change emit a starting state, await the repository, then emit success or a state holding the
 * platform error. The shown flags and the incorrect-password message live on the bloc, so a
 * listener takes a state as the signal to read those fields again.
 */
import { isPlatformError } from '@quorvi/sdk';
import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { FirebaseAuthRepositoryAbstract } from '../../repositories/abstract_repositories/firebase_auth_repository_abstract.ts';
import {
  ChangeIncorrectOldPasswordEvent,
  ChangePasswordEvent,
  ResetPasswordEvent,
  ViewConfirmPasswordEvent,
  ViewNewPasswordEvent,
  ViewOldPasswordEvent,
  type PasswordEvent,
} from './password_event.ts';
import {
  ChangeIncorrectOldPasswordState,
  ChangePasswordFailState,
  ChangePasswordSuccessState,
  ForgetPasswordErrorState,
  ForgetPasswordInitialState,
  InitialState,
  LoadingState,
  ResetPasswordEmailSentState,
  ViewPasswordState,
  type PasswordState,
} from './password_state.ts';

/** Password reset e-mail and password change, with the shown/hidden flags of the change screen. */
export class PasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  /** The message of the last failure that named the old password wrong; "" when none. */
  incorrectPasswordMessage = '';
  newPasswordShown = false;
  confirmPasswordShown = false;
  oldPasswordShown = false;

  constructor(private readonly repository: FirebaseAuthRepositoryAbstract) {
    super(new ForgetPasswordInitialState());
    this.on(ResetPasswordEvent, (e) => this.onResetPasswordEvent(e));
    this.on(ChangePasswordEvent, (e) => this.onChangePasswordEvent(e));
    this.on(ViewOldPasswordEvent, () => this.flip(() => (this.oldPasswordShown = !this.oldPasswordShown)));
    this.on(ViewConfirmPasswordEvent, () =>
      this.flip(() => (this.confirmPasswordShown = !this.confirmPasswordShown)),
    );
    this.on(ViewNewPasswordEvent, () => this.flip(() => (this.newPasswordShown = !this.newPasswordShown)));
    this.on(ChangeIncorrectOldPasswordEvent, (e) => this.onChangeIncorrectOldPasswordEvent(e));
  }

  private async onResetPasswordEvent(event: ResetPasswordEvent): Promise<void> {
    this.emit(new InitialState());
    try {
      await this.repository.resetPasswordWithEmail(event.email);
      this.emit(new ResetPasswordEmailSentState());
    } catch (e) {
      // Just platform errors become a state for the screen; anything else is thrown on out of the
      // handler.
      if (!isPlatformError(e)) throw e;
      this.emit(new ForgetPasswordErrorState(e));
    }
  }

  private async onChangePasswordEvent(event: ChangePasswordEvent): Promise<void> {
    this.emit(new LoadingState());
    try {
      // The repository takes the new password first, the reverse of the event's constructor. Both
      // are strings, so a swap would still compile.
      await this.repository.updatePassword(event.newPassword, event.oldPassword);
      this.emit(new ChangePasswordSuccessState());
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      this.emit(new ChangePasswordFailState(e));
    }
  }

  /**
   * ViewPasswordState has no fields, so two in a row would be alike. The InitialState between them
   * keeps neighbours different, and the flag changes before the second emit so that listeners read
   * the new value.
   */
  private flip(change: () => void): void {
    this.emit(new InitialState());
    change();
    this.emit(new ViewPasswordState());
  }

  private onChangeIncorrectOldPasswordEvent(event: ChangeIncorrectOldPasswordEvent): void {
    this.emit(new InitialState());
    // Set before the emit, since the state does not carry the message and listeners read it from
    // this field.
    this.incorrectPasswordMessage = event.message;
    this.emit(new ChangeIncorrectOldPasswordState());
  }
}
