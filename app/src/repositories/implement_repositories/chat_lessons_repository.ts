import {
  collection,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type Firestore,
} from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { UnitModel } from '../../models/chat_exercise_models/unit_model.ts';
import {
  DONE_RECORD_FIELD,
  type UserChatLessonsDoneDataModel,
} from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type {
  ChatLessonsAbstractRepository,
  CourseCollection,
} from '../abstract_repositories/chat_lessons_abstract_repository.ts';
import type { LiveSubscription } from '../abstract_repositories/live_subscription.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { currentAccountUid, learnerUid, type LearnerUid } from './learner_uid.ts';

/**
 * The lesson catalogue and the done record (users/<uid>/unitDoneData/unitDoneData).
 * It holds no learner state: the uid is asked for at every call.
 */
export class ChatLessonsRepository implements ChatLessonsAbstractRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = currentAccountUid,
  ) {}

  get userId(): string {
    return learnerUid(this.uid);
  }

  private doneRecord() {
    return doc(this.db, 'users', this.userId, 'unitDoneData', 'unitDoneData');
  }

  async getChatLessons(collectionName: CourseCollection): Promise<UnitModel[]> {
    try {
      // One unreadable unit or lesson empties the whole course: the done marks are positions,
      // so a course with a unit left out would put every later mark on the wrong lesson.
      return await retryOnFirebaseError(async () => {
        const units = await getDocs(query(collection(this.db, collectionName), orderBy('priority', 'asc')));
        const out: UnitModel[] = [];
        for (const unit of units.docs) {
          const lessons = await getDocs(query(collection(unit.ref, 'exercise'), orderBy('priority', 'asc')));
          const read = lessons.docs.map((l) => LessonsModel.fromDocumentSnapshot(l.data()));
          out.push(UnitModel.fromDocumentSnapshot(unit.data(), read));
        }
        return out;
      });
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, {
        reason: `reading the ${collectionName} course`,
      });
      return [];
    }
  }

  listenUserUnitDoneDataModel(
    next: (data: Record<string, unknown> | undefined) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription {
    return onSnapshot(
      this.doneRecord(),
      (snapshot) => next(snapshot.exists() ? snapshot.data() : undefined),
      (e) => error?.(e),
    );
  }

  async updateUserUnitDoneDataModel(record: UserChatLessonsDoneDataModel): Promise<void> {
    await setDoc(this.doneRecord(), { [DONE_RECORD_FIELD]: record.toJson() }, { merge: true });
  }
}
