import type { PlatformError } from '@quorvi/sdk';
import type { User, UserCredential } from '@quorvi/sdk';

/**
 * Asks the learner for the password of the signed-in e-mail account: completes with
 * `[{email}, {password}]`, or with null when the learner gave none.
 */
export type PasswordRequest = () => Promise<Array<Record<string, string | undefined>> | null | undefined>;

/** Shows a failure of the authentication service to the learner. */
export type AuthFailureHandler = (error: PlatformError) => void;

/** Everything the app does with the authentication service and Google sign-in. */
export interface FirebaseAuthRepositoryAbstract {
  /** The user signed in on this device, if any. */
  readonly currentUser: User | null;
  anonymousAuth(): Promise<UserCredential>;
  /** Null when the learner closed the Google account picker. */
  googleAuth(): Promise<UserCredential | null>;
  /** Null when the picker was closed or nobody is signed in. */
  linkGoogleAuth(): Promise<UserCredential | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account and everything stored for it; true when it is gone. */
  delete(requestPassword: PasswordRequest, onFailure: AuthFailureHandler): Promise<boolean>;
  /** Deletes only the authentication user currently signed in (a log-in that found no record). */
  deleteCurrentUser(): Promise<void>;
  updatePassword(newPassword: string, oldPassword: string): Promise<void>;
  resetPasswordWithEmail(email: string): Promise<void>;
}
