import { AuthBloc } from '../../blocs/auth_bloc/auth_bloc.ts';
import type { UserModel } from '../../models/user_model.ts';
import { InterceptorInitialize } from './interceptor_initialize.ts';

/** The signed-in learner's record as the container's `AuthBloc` holds it right now. */
export function signedInUserModel(): UserModel {
  return InterceptorInitialize.di.get(AuthBloc).userModel;
}

/** The id under which the signed-in learner's documents live (users/<uid>/…). */
export function signedInUid(): string {
  return signedInUserModel().id;
}
