/*
 * Reads the scenario tiles, the data of a single scenario and the video lessons, and listens to
 * the learner's done markers. The one-time reads share a pattern: a retried query, models built
 * from the documents, and on failure a crash report with an empty list or null. The listener
 * instead hands its errors to the caller. Nothing is cached here, so each call goes to the
 * database again.
 */
import {
  PlatformError,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { ChatType } from '../../middleware/enums/chat_type.ts';
import { FeatureInstanceModel, LAST_GROUP_PRIORITY } from '../../models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../models/features_instances_data_model.ts';
import type { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import { VideoLessonModel } from '../../models/video_lesson_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type { FeatureInstanceAbstractRepository } from '../abstract_repositories/features_instances_abstract.ts';
import type { LiveSubscription } from '../abstract_repositories/live_subscription.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { readEachDocument, type StoredDoc } from './read_each_document.ts';
import { currentAccountUid, learnerUid, type LearnerUid } from './learner_uid.ts';

/**
 * Each chat kind has two collections: the tiles that make up the catalogue, and the data documents
 * looked up by scenario id.
 */
const ROLE_BASED_TILES = 'role-based-feature';
const THEMATIC_TILES = 'thematic-chat-feature';
const ROLE_BASED_DATA = 'role-based-information';
const THEMATIC_DATA = 'thematic-chat-information';
const VIDEO_LESSONS = 'video_lessons_data';

function report(error: unknown, reason: string): Promise<void> {
  return CrashReportRepository.recordError(error, undefined, {
    reason,
  });
}

/** The scenario catalogues and data (shared, read-only) and the learner's done marks, from the document database. */
export class FeatureInstanceImplementRepository implements FeatureInstanceAbstractRepository {
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    private readonly uid: LearnerUid = currentAccountUid,
  ) {}

  /**
   * Returns three groups in order: the learner's reasons, other reasons, then the last group. For
   * the reason 'travel', a 'travel' tile of priority 5 comes before a 'work' tile of priority 1,
   * provided neither is in the last group.
   */
  async getAllFeaturesInstances(
    roleBased: boolean,
    reasons: readonly ReasonsModel[],
  ): Promise<FeatureInstanceModel[]> {
    const reasonTexts = reasons.map((r) => r.value);
    const name = roleBased ? ROLE_BASED_TILES : THEMATIC_TILES;
    try {
      return await retryOnFirebaseError(async () => {
        const tiles = collection(this.db, name);
        const read = async (...constraints: QueryConstraint[]) =>
          (await getDocs(query(tiles, ...constraints))).docs as StoredDoc[];
        // The learner's own reasons first (an empty reason list cannot be queried: that group is simply empty).
        const own =
          reasonTexts.length === 0
            ? []
            : await read(
                where('reason_type', 'in', reasonTexts),
                where('priority', '!=', LAST_GROUP_PRIORITY),
                orderBy('priority'),
              );
        // Every other reason below the last group. The database takes inequalities on one field only, so
        // the reason filter runs here; a tile without a reason is not "another reason" and stays out.
        const below = await read(where('priority', '<', LAST_GROUP_PRIORITY), orderBy('priority'));
        // `below` also holds the learner's own tiles, so they are filtered out to avoid showing
        // them twice. Without any reasons there is no own group, and the list is kept whole, tiles
        // without a reason included.
        const others =
          reasonTexts.length === 0
            ? below
            : below.filter((d) => {
                const reason = d.data()?.['reason_type'];
                return reason !== undefined && reason !== null && !reasonTexts.includes(reason as string);
              });
        // Fetched whatever the reason is. Both queries above leave this priority out, so no tile
        // of the last group appears twice.
        const last = await read(where('priority', '==', LAST_GROUP_PRIORITY));
        return readEachDocument([...own, ...others, ...last], name, (d) =>
          FeatureInstanceModel.fromDocumentSnapshot(d.data()),
        );
      });
    } catch (error) {
      await report(error, `reading the ${name} catalogue`);
      return [];
    }
  }

  async getFeaturesInstancesInformation(
    id: string,
    chatType: ChatType,
  ): Promise<FeaturesInstancesDataModel | null> {
    // Any chat type other than role-based reads the thematic collection.
    const name = chatType === ChatType.roleBased ? ROLE_BASED_DATA : THEMATIC_DATA;
    try {
      // The id comes from a stored tile; it must name one document of the collection, nothing deeper.
      if (id === '' || id.includes('/') || id === '.' || id === '..') {
        // Thrown inside the try but outside the retry, so a bad id is not tried again and ends as
        // a report and null.
        throw new PlatformError('invalid-argument', `not a scenario id: ${JSON.stringify(id)}`);
      }
      const snapshot = await retryOnFirebaseError(() => getDoc(doc(this.db, name, id)));
      const data = snapshot.exists() ? snapshot.data() : undefined;
      // A missing document is an ordinary null without a report.
      if (data === undefined || data === null) return null;
      return FeaturesInstancesDataModel.fromDocumentSnapshot(data);
    } catch (error) {
      await report(error, `reading ${name}/${id}`);
      return null;
    }
  }

  listenSessionDoneChanges(
    next: (doneIds: string[]) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription {
    // The uid is resolved once, when listening starts. The subscription stays with that learner,
    // so a change of account needs a new one.
    const uid = learnerUid(this.uid);
    // Each snapshot delivers the full list of done ids, not just the change; the ids are enough
    // because the marker documents are empty.
    return onSnapshot(
      collection(this.db, 'users', uid, 'session_done'),
      (snapshot) => next(snapshot.docs.map((d) => d.id)),
      (e) => error?.(e),
    );
  }

  async getVideoLessons(): Promise<VideoLessonModel[]> {
    try {
      return await retryOnFirebaseError(async () => {
        const snapshot = await getDocs(query(collection(this.db, VIDEO_LESSONS), orderBy('priority', 'asc')));
        return readEachDocument(snapshot.docs as StoredDoc[], VIDEO_LESSONS, (d) => {
          // The model is built first because the check below needs its start and end. With start
          // 10, an end of 11 is refused and an end of 12 is the shortest accepted.
          const lesson = VideoLessonModel.fromDocumentSnapshot(d.data());
          // The players send a segment back to its start one second before its end: a shorter one would seek for ever.
          if (lesson.end < lesson.start + 2)
            throw new Error(`video lesson ${lesson.id}: segment ${lesson.start}–${lesson.end} is under 2 s`);
          return lesson;
        });
      });
    } catch (error) {
      // A failed read gives the same empty list as a collection without lessons; the report is
      // what tells them apart.
      await report(error, 'reading the video lessons');
      return [];
    }
  }
}
