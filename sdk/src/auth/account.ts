import { AuthError, authRequest } from './auth_error.ts';
import type { Auth } from './get_auth.ts';
import { wireCredential, type AuthCredential } from './providers.ts';
import { sessionCall, userCredential, type UserCredential } from './sign_in.ts';
import type { User } from './user.ts';

function mustBeCurrent(user: User): Auth {
  if (user.auth.currentUser !== user)
    throw new AuthError('user-token-expired', 'This user is no longer signed in.');
  return user.auth;
}

/** Adds a Google or e-mail sign-in to the user; the uid, and so every stored path of the user, stays. */
export async function linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  const auth = mustBeCurrent(user);
  const r = await sessionCall(
    auth,
    '/api/auth/link',
    { credential: wireCredential(credential) },
    { token: await user.getIdToken(), credential },
  );
  return userCredential(auth._signedIn(r), r, 'link', credential.providerId);
}

/** Proves a fresh sign-in for operations that need one (`requires-recent-login`). */
export async function reauthenticateWithCredential(
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  const auth = mustBeCurrent(user);
  const r = await sessionCall(
    auth,
    '/api/auth/reauthenticate',
    { credential: wireCredential(credential) },
    { token: await user.getIdToken() },
  );
  return userCredential(auth._signedIn(r), r, 'reauthenticate', credential.providerId);
}

/** Sets a new password; every other session of the user ends, this one goes on. */
export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const auth = mustBeCurrent(user);
  auth._signedIn(
    await sessionCall(auth, '/api/auth/password', { newPassword }, { token: await user.getIdToken() }),
  );
}

/** Resolves also for an address without an account, so the answer gives nothing away. */
export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  await authRequest(auth.app, '/api/auth/reset', { body: { email }, auth: false });
}

/** Deletes the login only (the learner's data stays; `deleteMyAccount` removes everything). */
export async function deleteUser(user: User): Promise<void> {
  const auth = mustBeCurrent(user);
  await authRequest(auth.app, '/api/auth/user', { method: 'DELETE', auth: await user.getIdToken() });
  if (auth.currentUser === user) auth._signedOut();
}
