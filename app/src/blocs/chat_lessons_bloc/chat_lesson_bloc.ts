import { Bloc } from '../../middleware/bloc/bloc.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import type { UnitModel } from '../../models/chat_exercise_models/unit_model.ts';
import {
  DONE_RECORD_FIELD,
  UserChatLessonsDoneDataModel,
} from '../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import { UserUnitDoneDataModel } from '../../models/chat_exercise_models/user_unit_done_data_model.ts';
import type { RegistrationDataModel } from '../../models/registration_models/registration_model.ts';
import type {
  ChatLessonsAbstractRepository,
  CourseCollection,
} from '../../repositories/abstract_repositories/chat_lessons_abstract_repository.ts';
import type { LiveSubscription } from '../../repositories/abstract_repositories/live_subscription.ts';
import type { RegistrationDataRepositoryAbstract } from '../../repositories/abstract_repositories/registration_data_repository_abstract.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import {
  AddDoneLessonsEvent,
  ChangeEnglishLevelEvent,
  ChangeGetUserChatLessonsDataEvent,
  GetAdvancedListUnitEvent,
  GetAllChatLessonDataEvent,
  GetBeginnerListUnitEvent,
  GetIntermediateListUnitEvent,
  GetUserChatLessonsDataEvent,
  UpdateUserUnitDoneDataModelEvent,
  type ChatLessonEvent,
} from './chat_lesson_event.ts';
import {
  ChangeEnglishLevelState,
  ChangeGetUserChatLessonsDataState,
  GetChatLessonDataState,
  InitialState,
  UpdateUserUnitDoneDataModelState,
  type ChatLessonState,
} from './chat_lesson_state.ts';

const COLLECTION: Record<EnglishLevel, CourseCollection> = {
  beginner: 'beginner_lessons',
  intermediate: 'intermediate_lessons',
  advanced: 'advanced_lessons',
};

/**
 * The app-wide lesson catalogue: the three courses as last read, the chosen course and
 * the done record, kept in step with the stored record by a live subscription. Every
 * change of the record (also one made on another device) reads everything again.
 */
export class ChatLessonBloc extends Bloc<ChatLessonEvent, ChatLessonState> {
  englishLevel: EnglishLevel = EnglishLevel.beginner;
  listUnit: UnitModel[] = [];
  beginnerListUnit: UnitModel[] = [];
  intermediateListUnit: UnitModel[] = [];
  advancedListUnit: UnitModel[] = [];
  registrationData: RegistrationDataModel | null = null;
  userChatLessonsDoneDataModel = UserChatLessonsDoneDataModel.empty();
  /** The current course's done list: the record's own list object, not a copy. */
  listDoneLesson: UserUnitDoneDataModel[] = this.userChatLessonsDoneDataModel.listBeginnerLesson;
  doneDataSubscription: LiveSubscription | null = null;

  // Courses whose first read has ended (however it went), and reads still running per course.
  private readonly readEnded = new Set<EnglishLevel>();
  private readonly readsRunning = new Map<EnglishLevel, number>();
  // Raised by every cancel: a start still waiting, or a snapshot already on its way, from
  // before the cancel must not bring the listener back.
  private epoch = 0;

  constructor(
    readonly chatLessonsRepository: ChatLessonsAbstractRepository,
    private readonly registrationRepository: () => RegistrationDataRepositoryAbstract = () =>
      new RegistrationDataRepository(),
  ) {
    super(new InitialState());
    this.on(GetUserChatLessonsDataEvent, () => this._onGetUserChatLessonsDataEvent());
    this.on(ChangeGetUserChatLessonsDataEvent, () => this._onChangeGetUserChatLessonsDataEvent());
    this.on(GetAllChatLessonDataEvent, () => this._onGetAllChatLessonDataEvent());
    this.on(GetBeginnerListUnitEvent, () => this.readCourse(EnglishLevel.beginner));
    this.on(GetIntermediateListUnitEvent, () => this.readCourse(EnglishLevel.intermediate));
    this.on(GetAdvancedListUnitEvent, () => this.readCourse(EnglishLevel.advanced));
    this.on(ChangeEnglishLevelEvent, (e) => this._onChangeEnglishLevelEvent(e));
    this.on(UpdateUserUnitDoneDataModelEvent, (e) => this._onUpdateUserUnitDoneDataModelEvent(e));
    this.on(AddDoneLessonsEvent, (e) => this._onAddDoneLessonsEvent(e));
  }

  /** The cached units of a course. */
  unitsOf(level: EnglishLevel): UnitModel[] {
    if (level === EnglishLevel.beginner) return this.beginnerListUnit;
    if (level === EnglishLevel.intermediate) return this.intermediateListUnit;
    return this.advancedListUnit;
  }

  /** Whether a read of the course has ended, so an empty list means the course could not be had. */
  hasReadCourse(level: EnglishLevel): boolean {
    return this.readEnded.has(level);
  }

  isReadingCourse(level: EnglishLevel): boolean {
    return (this.readsRunning.get(level) ?? 0) > 0;
  }

  private async _onGetUserChatLessonsDataEvent(): Promise<void> {
    this.emit(new InitialState());
    const epoch = this.epoch;
    // Two starts may overlap; whichever finishes waiting last cancels what the other made.
    while (this.doneDataSubscription) {
      const previous = this.doneDataSubscription;
      this.doneDataSubscription = null;
      await previous();
    }
    if (epoch !== this.epoch) return;
    this.doneDataSubscription = this.chatLessonsRepository.listenUserUnitDoneDataModel(
      (data) => {
        if (epoch === this.epoch) void this.onDoneRecord(data);
      },
      (e) => this.onError(e),
    );
  }

  private async onDoneRecord(data: Record<string, unknown> | undefined): Promise<void> {
    const value = data?.[DONE_RECORD_FIELD];
    if (value !== undefined && value !== null) {
      let record: UserChatLessonsDoneDataModel;
      try {
        record = UserChatLessonsDoneDataModel.fromJson(value);
      } catch (e) {
        // The record and the marks shown stay as they were; nothing is reloaded.
        this.onError(e);
        return;
      }
      this.userChatLessonsDoneDataModel = record;
      void this.add(new ChangeGetUserChatLessonsDataEvent(record));
      return;
    }
    // No record yet: store the default one; its snapshot comes back through this listener.
    const record = UserChatLessonsDoneDataModel.empty();
    this.userChatLessonsDoneDataModel = record;
    try {
      await this.chatLessonsRepository.updateUserUnitDoneDataModel(record);
    } catch (e) {
      this.onError(e);
    }
  }

  private _onChangeGetUserChatLessonsDataEvent(): void {
    this.emit(new InitialState());
    const record = this.userChatLessonsDoneDataModel;
    this.englishLevel = record.englishLevel;
    this.listDoneLesson = record.listOf(record.englishLevel);
    void this.add(new GetAllChatLessonDataEvent());
    this.emit(new ChangeGetUserChatLessonsDataState());
  }

  private async _onGetAllChatLessonDataEvent(): Promise<void> {
    this.emit(new InitialState());
    void this.add(new GetBeginnerListUnitEvent());
    void this.add(new GetIntermediateListUnitEvent());
    void this.add(new GetAdvancedListUnitEvent());
    this.registrationData = await this.registrationRepository().getRegistrationDataModel();
    this.emit(new GetChatLessonDataState());
  }

  private async readCourse(level: EnglishLevel): Promise<void> {
    this.emit(new InitialState());
    this.readsRunning.set(level, (this.readsRunning.get(level) ?? 0) + 1);
    let units: UnitModel[];
    try {
      units = await this.chatLessonsRepository.getChatLessons(COLLECTION[level]);
    } finally {
      this.readsRunning.set(level, this.readsRunning.get(level)! - 1);
    }
    if (level === EnglishLevel.beginner) this.beginnerListUnit = units;
    else if (level === EnglishLevel.intermediate) this.intermediateListUnit = units;
    else this.advancedListUnit = units;
    if (this.englishLevel === level) this.listUnit = units;
    this.readEnded.add(level);
    this.emit(new GetChatLessonDataState());
  }

  private _onChangeEnglishLevelEvent(e: ChangeEnglishLevelEvent): void {
    this.emit(new InitialState());
    const record = this.userChatLessonsDoneDataModel;
    this.englishLevel = e.englishLevel;
    this.listUnit = this.unitsOf(e.englishLevel);
    this.listDoneLesson = record.listOf(e.englishLevel);
    // The stored record keeps its old course until the listener brings the written one back.
    void this.add(new UpdateUserUnitDoneDataModelEvent(record.copyWith({ englishLevel: e.englishLevel })));
    this.emit(new ChangeEnglishLevelState());
  }

  private async _onUpdateUserUnitDoneDataModelEvent(e: UpdateUserUnitDoneDataModelEvent): Promise<void> {
    this.emit(new InitialState());
    try {
      await this.chatLessonsRepository.updateUserUnitDoneDataModel(e.userChatLessonsDoneDataModel);
    } catch (error) {
      e.onWriteFailed?.();
      throw error;
    }
    this.emit(new UpdateUserUnitDoneDataModelState());
  }

  private _onAddDoneLessonsEvent(e: AddDoneLessonsEvent): void {
    this.emit(new InitialState());
    const record = this.userChatLessonsDoneDataModel;
    const list = record.listOf(e.englishLevel);
    const entry = new UserUnitDoneDataModel(e.indexUnit, e.lessonIndex);
    if (list.some((d) => d.equals(entry))) return;
    // In place: when it is the course shown, `listDoneLesson` is this very list and shows it at once.
    list.push(entry);
    const undo = () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      // A state that is always delivered, so the tab redraws the row as open again.
      this.emit(new GetChatLessonDataState());
    };
    const written =
      e.englishLevel === EnglishLevel.beginner
        ? record.copyWith({ listBeginnerLesson: list })
        : e.englishLevel === EnglishLevel.intermediate
          ? record.copyWith({ listIntermediateLesson: list })
          : record.copyWith({ listAdvancedLesson: list });
    void this.add(new UpdateUserUnitDoneDataModelEvent(written, undo));
    this.emit(new UpdateUserUnitDoneDataModelState());
  }

  /** Stops the done-record listener; never fails, also when there is none. */
  async cancelSubscription(): Promise<void> {
    this.epoch++;
    const subscription = this.doneDataSubscription;
    this.doneDataSubscription = null;
    try {
      await subscription?.();
    } catch (e) {
      this.onError(e);
    }
  }

  override async close(): Promise<void> {
    await this.cancelSubscription();
    await super.close();
  }
}
