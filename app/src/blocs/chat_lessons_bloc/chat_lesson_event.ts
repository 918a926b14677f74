import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { EnglishLevel } from '../../middleware/enums/english_level.ts';
import type { UserChatLessonsDoneDataModel } from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';

export abstract class ChatLessonEvent extends ValueRecord {}

/** Starts (or restarts) the done-record subscription; the home tab adds it once. */
export class GetUserChatLessonsDataEvent extends ChatLessonEvent {}

export class ChangeGetUserChatLessonsDataEvent extends ChatLessonEvent {
  constructor(readonly userChatLessonsDoneDataModel: UserChatLessonsDoneDataModel) {
    super();
  }
}

/** Reads the three courses and the onboarding catalogue again. */
export class GetAllChatLessonDataEvent extends ChatLessonEvent {}

export class GetBeginnerListUnitEvent extends ChatLessonEvent {}

export class GetIntermediateListUnitEvent extends ChatLessonEvent {}

export class GetAdvancedListUnitEvent extends ChatLessonEvent {}

export class ChangeEnglishLevelEvent extends ChatLessonEvent {
  constructor(readonly englishLevel: EnglishLevel) {
    super();
  }
}

export class UpdateUserUnitDoneDataModelEvent extends ChatLessonEvent {
  constructor(
    readonly userChatLessonsDoneDataModel: UserChatLessonsDoneDataModel,
    /** Undoes what the sender changed in memory when the write fails. */
    readonly onWriteFailed?: () => void,
  ) {
    super();
  }
}

/** A finished lesson of the course `englishLevel`, whichever course is shown now. */
export class AddDoneLessonsEvent extends ChatLessonEvent {
  constructor(
    readonly indexUnit: number,
    readonly lessonIndex: number,
    readonly englishLevel: EnglishLevel,
  ) {
    super();
  }
}
