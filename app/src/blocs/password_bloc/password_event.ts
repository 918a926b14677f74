/*
 * Carries the inputs of PasswordBloc: typed text where a handler needs it, and nothing for the
 * view events, whose flags the bloc flips itself.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class PasswordEvent extends ValueRecord {}

export class ResetPasswordEvent extends PasswordEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class ChangePasswordEvent extends PasswordEvent {
  /**
   * Old comes before new here, unlike in the repository's updatePassword.
   */
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class ViewOldPasswordEvent extends PasswordEvent {}
export class ViewNewPasswordEvent extends PasswordEvent {}
export class ViewConfirmPasswordEvent extends PasswordEvent {}

export class ChangeIncorrectOldPasswordEvent extends PasswordEvent {
  constructor(readonly message: string) {
    super();
  }
}
