import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import type { UserRecordRead } from '../../../repositories/abstract_repositories/firebase_user_abstract_repository.ts';
import { FirebaseUserRepository } from '../../../repositories/implement_repositories/firebase_user_repository.ts';

/**
 * Reads the signed-in learner's record for the splash decision and keeps a record
 * it finds as the app-wide `AuthBloc.userModel`, as `AuthBloc.getAccount` does, but
 * without folding "could not read" into "no record".
 */
export async function readSignedInAccount(
  repository = new FirebaseUserRepository(),
): Promise<UserRecordRead> {
  const read = await repository.readRecord();
  if (read.kind === 'found') InterceptorInitialize.di.get(AuthBloc).userModel = read.record;
  return read;
}
