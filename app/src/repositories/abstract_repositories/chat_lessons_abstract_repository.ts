import type { ChatEndEnum } from '../../middleware/enums/chat_end_enum.ts';
import type { EnglishLevel } from '../../middleware/enums/english_level.ts';
import type { SessionModel } from '../../models/session_model.ts';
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

  /**
   * Stores the whole session under its level (set with merge of `lesson`). The writes answer
   * whether they went through: cloud failures are recorded and absorbed.
   */
  createOrUpdateSession(session: SessionModel, level: EnglishLevel): Promise<boolean>;
  /** The stored session, or null when there is none or it cannot be read (recorded). */
  getUnitLessonByFeatureId(featureId: string, level: EnglishLevel): Promise<SessionModel | null>;
  /** Stores only `lesson.isEnded`; a missing document is recorded and not created. */
  chatEnd(end: ChatEndEnum, level: EnglishLevel, featureId: string): Promise<boolean>;
  deleteSession(featureId: string, level: EnglishLevel): Promise<boolean>;
  /** The example phrase for a native-language value, or null. */
  getExampleLanguage(language: string): Promise<string | null>;
}
