import {
  EmailAuthProvider,
  GoogleAuthProvider,
  PlatformError,
  deleteMyAccount,
  deleteUser,
  getAuth,
  isPlatformError,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from '@quorvi/sdk';
import type {
  AuthFailureHandler,
  FirebaseAuthRepositoryAbstract,
  PasswordRequest,
} from '../abstract_repositories/firebase_auth_repository_abstract.ts';
import type { GoogleSignInAdapter } from '../../platform/google_sign_in/google_sign_in_adapter.ts';
import { cloudApp } from '../../platform/cloud.ts';
import { googleSignIn } from '../../platform/google_sign_in/google_sign_in.ts';

/**
 * The one place that talks to the authentication service and to Google sign-in.
 * Stateless: callers make an instance where they need one.
 */
export class FirebaseAuthRepositoryImplement implements FirebaseAuthRepositoryAbstract {
  private readonly auth: Auth;
  private readonly google: GoogleSignInAdapter;

  constructor(deps: { auth?: Auth; google?: GoogleSignInAdapter } = {}) {
    this.auth = deps.auth ?? getAuth(cloudApp());
    this.google = deps.google ?? googleSignIn();
  }

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  anonymousAuth(): Promise<UserCredential> {
    return signInAnonymously(this.auth);
  }

  async googleAuth(): Promise<UserCredential | null> {
    const account = await this.google.signIn();
    if (!account) return null;
    return signInWithCredential(
      this.auth,
      GoogleAuthProvider.credential(account.idToken, account.accessToken),
    );
  }

  async linkGoogleAuth(): Promise<UserCredential | null> {
    const account = await this.google.signIn();
    if (!account) return null;
    const user = this.auth.currentUser;
    if (!user) return null;
    return linkWithCredential(user, GoogleAuthProvider.credential(account.idToken, account.accessToken));
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /**
   * The cloud deletes the learner's data and then the login in one operation, so a
   * failure never leaves a login without data or data under a login that is gone.
   * A demand for a recent sign-in re-authenticates and tries once more; every other
   * refusal is shown through `onFailure`.
   */
  async delete(requestPassword: PasswordRequest, onFailure: AuthFailureHandler): Promise<boolean> {
    try {
      await deleteMyAccount(this.auth);
      return true;
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      if (e.code === 'requires-recent-login') return this.reauthenticateAndDelete(requestPassword, onFailure);
      onFailure(e);
      return false;
    }
  }

  private async reauthenticateAndDelete(
    requestPassword: PasswordRequest,
    onFailure: AuthFailureHandler,
  ): Promise<boolean> {
    try {
      const user = this.auth.currentUser;
      const provider = user?.providerData[0]?.providerId;
      if (!user || !provider) return false;
      let reauthenticated = false;
      if (provider === 'password') {
        const answer = await requestPassword();
        if (!answer) return false;
        const email = answer[0]?.['email'];
        const password = answer[1]?.['password'];
        if (email && password) {
          await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
          reauthenticated = true;
        }
      } else if (provider === 'google.com') {
        const account = await this.google.signIn();
        if (account) {
          await reauthenticateWithCredential(
            user,
            GoogleAuthProvider.credential(account.idToken, account.accessToken),
          );
          reauthenticated = true;
        }
      }
      if (!reauthenticated) return false;
      await deleteMyAccount(this.auth);
      return true;
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      onFailure(e);
      return false;
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await deleteUser(user);
  }

  async updatePassword(newPassword: string, oldPassword: string): Promise<void> {
    const user = this.auth.currentUser;
    // Without a signed-in e-mail account there is no password to change: say so
    // instead of letting the screen close as if the change went through.
    if (!user?.email)
      throw new PlatformError('no-email-account', 'This account has no password to change.', 'auth');
    const result = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential(user.email, oldPassword),
    );
    if (result) await updatePassword(result.user, newPassword);
  }

  resetPasswordWithEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }
}
