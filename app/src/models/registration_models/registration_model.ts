import { ModelReader } from '../model_reader.ts';
import { DedicatedTimeModel } from './dedicated_time_model.ts';
import { LanguageModel } from './language_model.ts';
import { LevelModel } from './level_model.ts';
import { ReasonsModel } from './reasons_model.ts';
import { TopicsModel } from './topics_model.ts';
import { TutorModel } from './tutor_model.ts';

/** The onboarding catalogue (`generic-without-auth/user-categories`); six lists, never null. */
export class RegistrationDataModel {
  constructor(
    readonly nativeLanguages: LanguageModel[],
    readonly englishLevels: LevelModel[],
    readonly tutors: TutorModel[],
    readonly dedicatedTimes: DedicatedTimeModel[],
    readonly reasons: ReasonsModel[],
    readonly topics: TopicsModel[],
  ) {}

  static empty(): RegistrationDataModel {
    return new RegistrationDataModel([], [], [], [], [], []);
  }

  /** Builds the whole catalogue or throws: a partial catalogue is never returned. */
  static fromSnapshot(map: unknown): RegistrationDataModel {
    const r = new ModelReader('RegistrationDataModel', map);
    // Required like the others although the app language is fixed to English.
    r.entries('app_language', LanguageModel.fromSnapshot);
    const nativeLanguages = r
      .entries('native-languages', LanguageModel.fromSnapshot)
      .sort((a, b) => a.id - b.id);
    return new RegistrationDataModel(
      nativeLanguages,
      r.entries('english-levels', LevelModel.fromSnapshot),
      r.entries('tutor', TutorModel.fromSnapshot),
      r.entries('dedicated_time', DedicatedTimeModel.fromSnapshot),
      r.entries('reasons', ReasonsModel.fromSnapshot),
      r.entries('topics', TopicsModel.fromSnapshot),
    );
  }
}
