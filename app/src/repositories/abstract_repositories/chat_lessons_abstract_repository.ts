import type { UnitModel } from '../../models/chat_exercise_models/unit_model.ts';
import type { UserChatLessonsDoneDataModel } from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import type { LiveSubscription } from './live_subscription.ts';

/** The course collections of the lesson catalogue. */
export type CourseCollection = 'beginner_lessons' | 'intermediate_lessons' | 'advanced_lessons';

/** The lesson catalogue (read-only) and the learner's done record. */
export interface ChatLessonsAbstractRepository {
  /** The course in unit order, each unit with its lessons; empty, and reported, when any part cannot be read. */
  getChatLessons(collectionName: CourseCollection): Promise<UnitModel[]>;
  /**
   * Every snapshot of the done-record document of the learner signed in now: its map,
   * or undefined while the document does not exist. Stream errors go to `error`.
   */
  listenUserUnitDoneDataModel(
    next: (data: Record<string, unknown> | undefined) => void,
    error?: (e: unknown) => void,
  ): LiveSubscription;
  /** Stores the record (set with merge); a failure reaches the caller. */
  updateUserUnitDoneDataModel(record: UserChatLessonsDoneDataModel): Promise<void>;
}
