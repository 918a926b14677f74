import type { UserModel } from '../../models/user_model.ts';

/**
 * What reading the signed-in learner's record found. "none" (no user, no document,
 * no `userModel`) is a normal state; "failed" (retries used up, malformed record)
 * means the record may exist but could not be read, so nobody may treat it as new.
 */
export type UserRecordRead =
  { kind: 'found'; record: UserModel } | { kind: 'none' } | { kind: 'failed'; error: unknown };

export interface FirebaseUserAbstractRepository {
  /** The signed-in learner's record, or null when there is none or it could not be read. */
  getAccount(): Promise<UserModel | null>;
  /** The same read, telling "no record" apart from "could not read". */
  readRecord(): Promise<UserRecordRead>;
  /** Saves the record under `users/<id>` with merge; a failure reaches the caller. */
  createAccount(model: UserModel): Promise<void>;
  /** Deletes the signed-in learner's account and all their data in the cloud. */
  deleteAccount(uid: string): Promise<void>;
}
