import { authRequest } from './auth_error.ts';
import type { Auth } from './get_auth.ts';

/**
 * The cloud's one-call account deletion: every document under `users/<uid>`, the learner's
 * files, then the login. Resolves only when all of it is gone, and signs out here; fails with
 * `requires-recent-login` after an old sign-in, `aborted` when a part could not be removed
 * (the login then stays, so it can be tried again). Without a signed-in user it does nothing.
 */
export async function deleteMyAccount(auth: Auth): Promise<void> {
  const user = auth.currentUser;
  if (!user) return;
  await authRequest(auth.app, '/api/auth/delete-account', {
    method: 'POST',
    body: {},
    auth: await user.getIdToken(),
  });
  if (auth.currentUser === user) auth._signedOut();
}
