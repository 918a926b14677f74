import { EnglishLevel, englishLevelByName } from '../../middleware/enums/english_level.ts';
import { ModelReadError } from '../model_read_error.ts';
import { ModelReader, type JsonMap } from '../model_reader.ts';
import { UserUnitDoneDataModel } from './user_unit_done_data_model.ts';

const MODEL = 'UserChatLessonsDoneDataModel';

/** The one field of the done-record document that holds the record. */
export const DONE_RECORD_FIELD = 'userChatLessonsDoneDataModel';

/** The learner's done record: the chosen course and the done lessons of each course, in the order done. */
export class UserChatLessonsDoneDataModel {
  constructor(
    readonly englishLevel: EnglishLevel,
    readonly listBeginnerLesson: UserUnitDoneDataModel[],
    readonly listIntermediateLesson: UserUnitDoneDataModel[],
    readonly listAdvancedLesson: UserUnitDoneDataModel[],
  ) {}

  static empty(): UserChatLessonsDoneDataModel {
    return new UserChatLessonsDoneDataModel(EnglishLevel.beginner, [], [], []);
  }

  /** Keys besides the four are left out. */
  static fromJson(map: unknown): UserChatLessonsDoneDataModel {
    const r = new ModelReader(MODEL, map);
    const level = englishLevelByName((map as JsonMap)['englishLevel']);
    if (level === null) throw new ModelReadError(MODEL, 'englishLevel', 'expected an English level name');
    const list = (key: string) => r.entries(key, (m) => UserUnitDoneDataModel.fromJson(m));
    return new UserChatLessonsDoneDataModel(
      level,
      list('listBeginnerLesson'),
      list('listIntermediateLesson'),
      list('listAdvancedLesson'),
    );
  }

  toJson(): JsonMap {
    const list = (l: readonly UserUnitDoneDataModel[]) => l.map((e) => e.toJson());
    return {
      englishLevel: this.englishLevel,
      listBeginnerLesson: list(this.listBeginnerLesson),
      listIntermediateLesson: list(this.listIntermediateLesson),
      listAdvancedLesson: list(this.listAdvancedLesson),
    };
  }

  /** A new record; the lists not given are shared with this one, not copied. */
  copyWith({
    englishLevel = this.englishLevel,
    listBeginnerLesson = this.listBeginnerLesson,
    listIntermediateLesson = this.listIntermediateLesson,
    listAdvancedLesson = this.listAdvancedLesson,
  }: {
    englishLevel?: EnglishLevel;
    listBeginnerLesson?: UserUnitDoneDataModel[];
    listIntermediateLesson?: UserUnitDoneDataModel[];
    listAdvancedLesson?: UserUnitDoneDataModel[];
  } = {}): UserChatLessonsDoneDataModel {
    return new UserChatLessonsDoneDataModel(
      englishLevel,
      listBeginnerLesson,
      listIntermediateLesson,
      listAdvancedLesson,
    );
  }

  /** The done list of one course: the very list this record holds, so appending to it changes the record. */
  listOf(level: EnglishLevel): UserUnitDoneDataModel[] {
    if (level === EnglishLevel.beginner) return this.listBeginnerLesson;
    if (level === EnglishLevel.intermediate) return this.listIntermediateLesson;
    return this.listAdvancedLesson;
  }
}
