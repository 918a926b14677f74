import { isPlatformError } from '@quorvi/sdk';
import { Cubit } from '../../middleware/bloc/cubit.ts';
import { UserModel } from '../../models/user_model.ts';
import type { FirebaseUserRepository } from '../../repositories/implement_repositories/firebase_user_repository.ts';
import type { ProfileRepositoryImplement } from '../../repositories/implement_repositories/profile_repository_implement.ts';
import type {
  AuthFailureHandler,
  FirebaseAuthRepositoryAbstract,
  PasswordRequest,
} from '../../repositories/abstract_repositories/firebase_auth_repository_abstract.ts';
import { FirebaseAuthRepositoryImplement } from '../../repositories/implement_repositories/firebase_auth_repository_implement.ts';
import type { AuthBlocEffects } from './auth_bloc_effects.ts';
import {
  AnonymousAuthState,
  AuthErrorState,
  AuthInitialState,
  CreateAccountState,
  DeleteAccountState,
  DeleteFalseLoginAccountState,
  GetAccountState,
  LinkAuthState,
  SignOutState,
  SocialAuthState,
  UpdateUserDataState,
  type AuthState,
} from './auth_state.ts';
import { SocialAuthResultType } from './social_auth_result_type.ts';

export const ANONYMOUS_ACCOUNT = 'anonymous';
export const SOCIAL_ACCOUNT = 'social';

/**
 * The app-wide controller of the signed-in learner: holds the learner's record and
 * offers plain operations for sign-in, sign-up, linking, sign-out and deletion.
 */
export class AuthBloc extends Cubit<AuthState> {
  userModel: UserModel = UserModel.empty();

  /** The uid a Google log-in has just created without any stored record (see `deleteFalseLoginAccount`). */
  private falseLoginUid: string | null = null;

  constructor(
    private readonly userRepository: FirebaseUserRepository,
    // Kept for the avatar: the cloud's account deletion removes it with everything else.
    readonly profileRepository: ProfileRepositoryImplement,
    // Handed in by the container that builds this controller, which it cannot import back.
    private readonly effects: AuthBlocEffects,
    private readonly newAuthRepository: () => FirebaseAuthRepositoryAbstract = () =>
      new FirebaseAuthRepositoryImplement(),
  ) {
    super(new AuthInitialState());
  }

  async getAccount(): Promise<UserModel | null> {
    this.emit(new AuthInitialState());
    try {
      const record = await this.userRepository.getAccount();
      if (record) {
        this.userModel = record;
        console.debug('user', record.id);
      }
      this.emit(new GetAccountState());
      return record;
    } catch (e) {
      this.emit(new AuthErrorState());
      this.effects.reportCrash(e);
      this.effects.reportError(e);
      return null;
    }
  }

  /**
   * The only way the record is saved; the held record becomes the one read back.
   * Tells whether the record was stored: false without a signed-in user or when the
   * write failed (reported here), so a caller can stay instead of going on as if saved.
   */
  async updateUserData(model: UserModel): Promise<boolean> {
    this.emit(new AuthInitialState());
    try {
      let stored = false;
      if (this.newAuthRepository().currentUser?.uid) {
        await this.userRepository.createAccount(model);
        stored = true;
        const readBack = await this.userRepository.getAccount();
        if (readBack) this.userModel = readBack;
      }
      this.emit(new UpdateUserDataState());
      return stored;
    } catch (e) {
      this.emit(new AuthErrorState());
      this.effects.reportCrash(e);
      return false;
    }
  }

  /**
   * Makes an anonymous account with the onboarding's record; false (after telling the
   * learner) when either step failed. An anonymous account already signed in on this
   * device is reused, so a retry after a failed store makes no second account.
   */
  async anonymousAuth(model: UserModel): Promise<boolean> {
    this.emit(new AuthInitialState());
    let credential;
    try {
      credential = await this.newAuthRepository().anonymousAuth();
    } catch {
      this.emit(new AuthErrorState());
      this.effects.showSnackBar('Something went wrong', false);
      return false;
    }
    const prepared = model.copyWith({ personalPlanIsPassed: false });
    if (!(await this.createAccount(prepared, ANONYMOUS_ACCOUNT, credential.user.uid))) return false;
    this.emit(new AnonymousAuthState());
    return true;
  }

  /**
   * Google log-in (`isLogin` true, no record) or sign-up (the onboarding's record).
   * A learner who already has a named record keeps it untouched in both modes.
   */
  async socialAuth(isLogin: boolean, model?: UserModel | null): Promise<SocialAuthResultType> {
    this.emit(new AuthInitialState());
    this.emit(new SocialAuthState());
    this.falseLoginUid = null;
    try {
      const credential = await this.newAuthRepository().googleAuth();
      if (!credential) {
        this.emit(new SocialAuthState());
        return SocialAuthResultType.none;
      }
      const uid = credential.user?.uid;
      if (!uid) {
        this.emit(new SocialAuthState());
        return SocialAuthResultType.haveNotUser;
      }
      const existing = await this.userRepository.readRecord();
      if (existing.kind === 'failed') throw existing.error;
      const named = existing.kind === 'found' && !!existing.record.name;
      if (named) {
        this.userModel = existing.record;
      } else if (isLogin) {
        // Only a login this sign-in itself created, with nothing stored under it, is a "false login".
        if (credential.additionalUserInfo?.isNewUser && existing.kind === 'none') this.falseLoginUid = uid;
        this.emit(new SocialAuthState());
        return SocialAuthResultType.haveNotUser;
      }
      if (!named && model) {
        if (!(await this.createAccount(model, SOCIAL_ACCOUNT, uid))) return SocialAuthResultType.none;
      }
      this.emit(new SocialAuthState());
      return SocialAuthResultType.haveAccount;
    } catch {
      this.emit(new AuthErrorState());
      return SocialAuthResultType.none;
    }
  }

  /** Turns the signed-in anonymous account into a Google account; the uid and record stay. */
  async linkAuth(model: UserModel): Promise<boolean> {
    this.emit(new AuthInitialState());
    try {
      const credential = await this.newAuthRepository().linkGoogleAuth();
      this.emit(new LinkAuthState());
      if (!credential) return false;
      await this.updateUserData(model.copyWith({ type: SOCIAL_ACCOUNT }));
      this.emit(new LinkAuthState());
      return true;
    } catch (e) {
      this.emit(new AuthErrorState());
      const inUse =
        isPlatformError(e) && (e.code === 'credential-already-in-use' || e.code === 'email-already-in-use');
      this.effects.showSnackBar(
        inUse ? 'Account already in use.' : 'Something went wrong,try again later.',
        false,
      );
      return false;
    }
  }

  /**
   * Removes the login that a Google log-in without a stored record left behind.
   * A login that existed before that sign-in is never deleted, only signed out of.
   */
  async deleteFalseLoginAccount(): Promise<boolean> {
    this.emit(new AuthInitialState());
    try {
      const repository = this.newAuthRepository();
      const current = repository.currentUser;
      if (current) {
        if (current.uid === this.falseLoginUid) await repository.deleteCurrentUser();
        else await repository.signOut();
      }
      this.falseLoginUid = null;
      this.emit(new DeleteFalseLoginAccountState());
      return true;
    } catch {
      this.emit(new AuthErrorState());
      return false;
    }
  }

  async signOut(): Promise<void> {
    this.emit(new AuthInitialState());
    try {
      await this.newAuthRepository().signOut();
      await this.effects.cancelListeners();
      await this.effects.resetContainer();
      this.effects.go('/onboarding');
      this.emit(new SignOutState());
    } catch (e) {
      this.emit(new AuthErrorState());
      this.effects.reportCrash(e);
    }
  }

  /**
   * Deletes the account: the cloud removes the stored data and the login in one
   * operation, so success is announced only when the cloud reports it.
   */
  async deleteAccount(onFailure: AuthFailureHandler, requestPassword: PasswordRequest): Promise<void> {
    this.emit(new AuthInitialState());
    if (!(await this.deleteFromFirebaseAuth(onFailure, requestPassword))) return;
    await this.effects.cancelListeners();
    await this.effects.resetContainer();
    this.effects.go('/onboarding');
    this.effects.showSnackBar('Account deleted successfully', true);
    this.emit(new DeleteAccountState());
  }

  private deleteFromFirebaseAuth(
    onFailure: AuthFailureHandler,
    requestPassword: PasswordRequest,
  ): Promise<boolean> {
    this.emit(new AuthInitialState());
    return this.newAuthRepository().delete(requestPassword, onFailure);
  }

  /** Writes the new account's record; false (after telling the learner) when it could not be stored. */
  private async createAccount(model: UserModel, type: string, userId: string): Promise<boolean> {
    this.emit(new AuthInitialState());
    const record = model.copyWith({ userId, type });
    try {
      await this.userRepository.createAccount(record);
    } catch (e) {
      this.emit(new AuthErrorState());
      this.effects.showSnackBar('Something went wrong', false);
      this.effects.reportCrash(e);
      return false;
    }
    this.userModel = record;
    this.emit(new CreateAccountState());
    return true;
  }
}
