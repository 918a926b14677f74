/*
 * Describes what PasswordBloc reports to its listeners. The states without fields are told apart
 * by class alone, and their details are read from the bloc. The two failure states carry the
 * PlatformError that the repository call was rejected with.
 */
import type { PlatformError } from '@quorvi/sdk';
import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class PasswordState extends ValueRecord {}

export class ForgetPasswordInitialState extends PasswordState {}
export class InitialState extends PasswordState {}
export class LoadingState extends PasswordState {}
export class ResetPasswordEmailSentState extends PasswordState {}
export class ChangePasswordSuccessState extends PasswordState {}
export class ViewPasswordState extends PasswordState {}
export class ChangeIncorrectOldPasswordState extends PasswordState {}

export class ForgetPasswordErrorState extends PasswordState {
  constructor(readonly error: PlatformError) {
    super();
  }
}

export class ChangePasswordFailState extends PasswordState {
  constructor(readonly error: PlatformError) {
    super();
  }
}
