/*
 * Reads the information on a video lesson and stores learners' requests for lessons, one request
 * document per user id. A lesson read gives null for a missing document and for a failure alike,
 * but only the failure is recorded. Failed request writes are recorded and rethrown. The request
 * document has to be prepared before a request is added, because updateDoc fails on a document
 * that does not exist.
 */
import { arrayUnion, doc, getDoc, getFirestore, setDoc, updateDoc, type Firestore } from '@quorvi/sdk';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { VideoLessonInformationModel } from '../../models/video_lesson_information_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import type { VideoLessonAbstractRepository } from '../abstract_repositories/video_lesson_abstract_repository.ts';
import { CrashReportRepository } from './crash_report_repository.ts';

const INFORMATION = 'video_lessons_information';
const REQUESTS = 'video_lessons_requested';

export class VideoLessonRepository implements VideoLessonAbstractRepository {
  constructor(private readonly db: Firestore = getFirestore(cloudApp())) {}

  async getVideoLessonById(id: string): Promise<VideoLessonInformationModel | null> {
    try {
      const data = await retryOnFirebaseError(async () =>
        (await getDoc(doc(this.db, INFORMATION, id))).data(),
      );
      if (data === undefined || data === null) return null;
      // Converted inside the try, so an error thrown by the conversion is also recorded and ends
      // in null.
      return VideoLessonInformationModel.fromDocumentSnapshot(data);
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, { reason: `reading ${INFORMATION}/${id}` });
      return null;
    }
  }

  // A failed request write is the learner's lost request: it is recorded and passed on, so the
  // form can say so instead of showing the success screen.
  async createRequestVideoDocumentIfNeeded(userId: string): Promise<void> {
    const ref = doc(this.db, REQUESTS, userId);
    try {
      const snapshot = await getDoc(ref);
      const data = snapshot.data();
      // An existing list is left alone, even an empty one; going on would replace the document and
      // drop earlier requests.
      if (snapshot.exists() && data !== undefined && 'request_list' in data) return;
      await setDoc(ref, { request_list: [] });
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, {
        reason: `preparing ${REQUESTS}/${userId}`,
      });
      throw error;
    }
  }

  async requestVideoLesson(comment: string, userId: string, videoUrl: string): Promise<void> {
    try {
      await updateDoc(doc(this.db, REQUESTS, userId), {
        request_list: arrayUnion({ video_url: videoUrl, comment }),
      });
    } catch (error) {
      await CrashReportRepository.recordError(error, undefined, { reason: `writing ${REQUESTS}/${userId}` });
      throw error;
    }
  }
}
