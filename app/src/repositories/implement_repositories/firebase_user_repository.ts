import {
  PlatformError,
  deleteMyAccount,
  doc,
  getAuth,
  getDoc,
  getFirestore,
  getStorage,
  setDoc,
  type Auth,
  type Firestore,
  type Storage as FileStorage,
} from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { ModelReadError } from '../../models/model_read_error.ts';
import { isJsonMap } from '../../models/model_reader.ts';
import { UserModel } from '../../models/user_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type {
  FirebaseUserAbstractRepository,
  UserRecordRead,
} from '../abstract_repositories/firebase_user_abstract_repository.ts';
import { CrashReportRepository } from './crash_report_repository.ts';

/** A uid as it may stand in a document path: one non-empty segment. */
function checkUid(uid: string): void {
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
    throw new PlatformError('invalid-argument', `not a user id: ${JSON.stringify(uid)}`);
  }
}

/** The learner's record in `users/<uid>` (field `userModel`) and the account's deletion. */
export class FirebaseUserRepository implements FirebaseUserAbstractRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    // The cloud's delete-my-account operation clears the learner's files too; the
    // store is kept for the callers that build this repository with both clients.
    readonly storage: FileStorage = getStorage(cloudApp()),
    private readonly auth: Auth = getAuth(cloudApp()),
  ) {}

  async getAccount(): Promise<UserModel | null> {
    const read = await this.readRecord();
    return read.kind === 'found' ? read.record : null;
  }

  async readRecord(): Promise<UserRecordRead> {
    const user = this.auth.currentUser;
    if (!user) return { kind: 'none' };
    try {
      const snapshot = await retryOnFirebaseError(() => getDoc(doc(this.db, 'users', user.uid)));
      const field = snapshot.exists() ? snapshot.data()?.userModel : undefined;
      if (field === undefined || field === null) return { kind: 'none' };
      if (!isJsonMap(field)) throw new ModelReadError('users', 'userModel', 'expected a map');
      return { kind: 'found', record: UserModel.fromJson(field) };
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, {
        reason: 'reading the user record',
      });
      return { kind: 'failed', error };
    }
  }

  /** Merged, so the document's other fields survive. Not retried; a failure reaches the caller. */
  async createAccount(model: UserModel): Promise<void> {
    checkUid(model.id);
    await setDoc(doc(this.db, 'users', model.id), { userModel: model.toJson() }, { merge: true });
  }

  /**
   * One cloud operation deletes the learner's documents, files and login together
   * and answers success only when all of it is gone; its failure reaches the caller.
   */
  async deleteAccount(uid: string): Promise<void> {
    checkUid(uid);
    const current = this.auth.currentUser;
    if (!current || current.uid !== uid) {
      throw new PlatformError('permission-denied', 'only the signed-in learner can delete their own account');
    }
    await deleteMyAccount(this.auth);
  }
}
