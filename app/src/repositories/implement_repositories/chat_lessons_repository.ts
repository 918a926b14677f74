import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  isPlatformError,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from '@quorvi/sdk';
import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { UnitModel } from '../../models/chat_exercise_models/unit_model.ts';
import {
  DONE_RECORD_FIELD,
  type UserChatLessonsDoneDataModel,
} from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import { ModelReadError } from '../../models/model_read_error.ts';
import { isJsonMap } from '../../models/model_reader.ts';
import { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type {
  ChatLessonsAbstractRepository,
  CourseCollection,
} from '../abstract_repositories/chat_lessons_abstract_repository.ts';
import type { LiveSubscription } from '../abstract_repositories/live_subscription.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { currentAccountUid, learnerUid, type LearnerUid } from './learner_uid.ts';

function isEmptyTutor(map: unknown): boolean {
  return isJsonMap(map) && map['name'] === '' && map['type'] === '';
}

/** A lesson session id as it may stand in a document path: one non-empty segment. */
function checkFeatureId(featureId: string): string {
  if (
    typeof featureId !== 'string' ||
    featureId === '' ||
    /[/]/.test(featureId) ||
    /^\.{1,2}$/.test(featureId)
  ) {
    throw new ModelReadError('lesson session', 'featureId', `not a lesson id: ${JSON.stringify(featureId)}`);
  }
  return featureId;
}

/**
 * Writes of a lesson session: the database's failures are recorded and absorbed (false),
 * anything else reaches the caller.
 */
async function absorbCloudFailure(reason: string, op: () => Promise<unknown>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (e) {
    if (!isPlatformError(e)) throw e;
    await CrashReportRepository.recordError(e, undefined, { reason });
    return false;
  }
}

/**
 * The lesson catalogue, the done record (users/<uid>/unitDoneData/unitDoneData) and the
 * learner's lesson sessions (users/<uid>/<level>/<lesson id + unit index>, field `lesson`).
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

  private sessionDoc(featureId: string, level: EnglishLevel) {
    return doc(this.db, 'users', this.userId, level, checkFeatureId(featureId));
  }

  async createOrUpdateSession(session: SessionModel, level: EnglishLevel): Promise<boolean> {
    const ref = this.sessionDoc(session.featureId, level);
    return absorbCloudFailure('storing a lesson session', () =>
      setDoc(ref, { lesson: session.toSnapshot() }, { merge: true }),
    );
  }

  async getUnitLessonByFeatureId(featureId: string, level: EnglishLevel): Promise<SessionModel | null> {
    const ref = this.sessionDoc(featureId, level);
    try {
      const snapshot = await retryOnFirebaseError(() => getDoc(ref));
      const lesson = snapshot.exists() ? snapshot.data()?.['lesson'] : undefined;
      if (lesson === undefined || lesson === null) return null;
      if (!isJsonMap(lesson)) throw new ModelReadError('lesson session', 'lesson', 'expected a map');
      const read = SessionModel.fromDocumentSnapshot(lesson);
      // Lesson sessions have no hint prompt; the reader's empty list would be stored back as one.
      return new SessionModel({
        featureId: read.featureId,
        mainPrompt: read.main_prompt,
        hintPrompt: null,
        isEnded: read.isEnded,
        isPutFeedback: read.isPutFeedback,
        messages: read.messages,
        // The shared reader makes every stored tutor a built-in one; a learner without a tutor keeps none.
        tutorModel: isEmptyTutor(lesson['tutorModel']) ? TutorModel.empty() : read.tutorModel,
      });
    } catch (error) {
      // The controller starts a new session, whose first write replaces the unreadable one.
      await CrashReportRepository.recordError(error, undefined, { reason: 'reading a lesson session' });
      return null;
    }
  }

  async chatEnd(end: ChatEndEnum, level: EnglishLevel, featureId: string): Promise<boolean> {
    const ref = this.sessionDoc(featureId, level);
    return absorbCloudFailure('storing the end of a lesson', () => updateDoc(ref, { 'lesson.isEnded': end }));
  }

  async deleteSession(featureId: string, level: EnglishLevel): Promise<boolean> {
    const ref = this.sessionDoc(featureId, level);
    return absorbCloudFailure('deleting a lesson session', () => deleteDoc(ref));
  }

  async getExampleLanguage(language: string): Promise<string | null> {
    try {
      const snapshot = await retryOnFirebaseError(() =>
        getDoc(doc(this.db, 'generic-without-auth', 'example_language')),
      );
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (data === undefined) return null;
      const phrase = Object.prototype.hasOwnProperty.call(data, language) ? data[language] : null;
      if (phrase !== null && typeof phrase !== 'string')
        throw new ModelReadError('example_language', language, 'expected a text');
      return phrase ?? null;
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, { reason: 'reading the example phrase' });
      return null;
    }
  }
}
