/*
 * Turns credentials into a signed-in user and ends that sign-in again. Sign-ins send their request
 * through `sessionCall`, hand the reply to `auth._signedIn`, which stores the session and notifies
 * listeners, and wrap the resulting user with `userCredential`. The linking and re-authentication
 * calls in `account.ts` take the same path.
 */
import { cloudRequest } from '../cloud_request.ts';
import type { SignInReply } from '@quorvi/protocol';
import { authRequest } from './auth_error.ts';
import type { Auth } from './get_auth.ts';
import { wireCredential, type AuthCredential } from './providers.ts';
import type { User } from './user.ts';

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
  additionalUserInfo: { isNewUser: boolean; providerId: string | null };
}

/** @internal One auth call that answers a session; network failures become `network-request-failed`. */
export async function sessionCall(
  auth: Auth,
  path: string,
  body: unknown,
  opts: { token?: string; credential?: AuthCredential } = {},
): Promise<SignInReply> {
  // Registering the call makes a forced token refresh wait for it, instead of running with a
  // refresh token that is about to be replaced. Without a token, `auth` must be `false`: left
  // undefined, `cloudRequest` would send the current user's ID token.
  return auth._sessionChange(
    authRequest<SignInReply>(auth.app, path, { body, auth: opts.token ?? false }, opts.credential),
  );
}

/** @internal */
export function userCredential(
  user: User,
  r: SignInReply,
  op: UserCredential['operationType'],
  providerId: string | null,
): UserCredential {
  return { user, providerId, operationType: op, additionalUserInfo: { isNewUser: r.isNewUser, providerId } };
}

export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  // Firebase keeps an anonymous user that is already signed in; so do we.
  if (auth.currentUser?.isAnonymous) {
    return {
      user: auth.currentUser,
      providerId: null,
      operationType: 'signIn',
      additionalUserInfo: { isNewUser: false, providerId: null },
    };
  }
  const r = await sessionCall(auth, '/api/auth/anonymous', {});
  return userCredential(auth._signedIn(r), r, 'signIn', null);
}

export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  // The credential goes along twice: in wire form as the body, and as it is so that a
  // `credential-already-in-use` error can carry it.
  const r = await sessionCall(
    auth,
    '/api/auth/signin',
    { credential: wireCredential(credential) },
    { credential },
  );
  return userCredential(auth._signedIn(r), r, 'signIn', credential.providerId);
}

/** Ends the session here and tells the cloud to forget its refresh token; succeeds offline too. */
export async function signOut(auth: Auth): Promise<void> {
  const user = auth.currentUser;
  if (!user) return;
  // Clearing the local state first means listeners see the sign-out without waiting for the
  // network; `user` still holds the refresh token sent below.
  auth._signedOut();
  await cloudRequest(auth.app, '/api/auth/signout', {
    body: { refreshToken: user.session.refreshToken },
    auth: false,
    plugin: 'auth',
  }).catch(() => undefined);
}
