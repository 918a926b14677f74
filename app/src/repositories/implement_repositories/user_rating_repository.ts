import { Timestamp, doc, getDoc, getFirestore, setDoc, type Firestore } from '@quorvi/sdk';
import { signedInUid } from '../../middleware/interceptors/signed_in_user.ts';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { cloudApp } from '../../platform/cloud.ts';
import { learnerUid, type LearnerUid } from './learner_uid.ts';

/** One rating of the app: the stars (0 to 5), the comment (maybe empty) and when it was given. */
export interface UserRating {
  rate: number;
  feedback: string;
  date: Date;
}

/**
 * The learner's rating of the app, usersFeedbackChat/<uid>, written by the trial
 * conversation and by the result screen. Both calls run under the document
 * database's retry policy and let their last failure reach the caller, which
 * decides what a failed read or write means for the learner.
 */
export class UserRatingRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = signedInUid,
  ) {}

  private ref() {
    return doc(this.db, 'usersFeedbackChat', learnerUid(this.uid));
  }

  /** Whether a rating record exists (any content counts). */
  async hasRating(): Promise<boolean> {
    const ref = this.ref();
    const snapshot = await retryOnFirebaseError(() => getDoc(ref));
    return snapshot.exists() && snapshot.data() !== undefined;
  }

  /** A plain set: the record replaces whatever was stored before. */
  async putRating(rating: UserRating): Promise<void> {
    if (!Number.isFinite(rating.rate) || rating.rate < 0 || rating.rate > 5) {
      throw new RangeError(`a rating is 0 to 5 stars, not ${rating.rate}`);
    }
    const ref = this.ref();
    await retryOnFirebaseError(() =>
      setDoc(ref, { rate: rating.rate, feedback: rating.feedback, date: Timestamp.fromDate(rating.date) }),
    );
  }
}
