import { AuthBloc } from '../../blocs/auth_bloc/auth_bloc.ts';
import type { UserModel } from '../../models/user_model.ts';
import { serviceContainer } from './service_container.ts';

/** The signed-in learner's record as the container's `AuthBloc` holds it right now. */
export function signedInUserModel(): UserModel {
  return serviceContainer.get(AuthBloc).userModel;
}

/** The id under which the signed-in learner's documents live (users/<uid>/…). */
export function signedInUid(): string {
  return signedInUserModel().id;
}
