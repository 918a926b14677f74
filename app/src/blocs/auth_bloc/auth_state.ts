/*
 * Defines the states that `AuthBloc` emits, each a bare subclass of one abstract base on top of
 * `ValueRecord`. With no fields to compare, the class itself is all that tells one state from
 * another.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';

/** States of `AuthBloc`. They carry no data: two of one kind are equal. */
export abstract class AuthState extends ValueRecord {}

export class AuthInitialState extends AuthState {}
export class AuthErrorState extends AuthState {}
export class GetAccountState extends AuthState {}
export class CreateAccountState extends AuthState {}
export class UpdateUserDataState extends AuthState {}
export class SocialAuthState extends AuthState {}
export class AnonymousAuthState extends AuthState {}
export class LinkAuthState extends AuthState {}
export class DeleteFalseLoginAccountState extends AuthState {}
export class SignOutState extends AuthState {}
export class DeleteAccountState extends AuthState {}
