import { RegistrationPictureUrls } from '../middleware/constants/registration_picture_urls.ts';
import { ModelReader, type JsonMap } from './model_reader.ts';
import { DedicatedTimeModel } from './registration_models/dedicated_time_model.ts';
import { LanguageModel } from './registration_models/language_model.ts';
import { LevelModel } from './registration_models/level_model.ts';
import { PracticeTimeModel } from './registration_models/practice_time_model.ts';
import { ReasonsModel } from './registration_models/reasons_model.ts';
import { TopicsModel } from './registration_models/topics_model.ts';
import { TutorModel } from './registration_models/tutor_model.ts';

export interface UserModelFields {
  id: string;
  name: string | null;
  email: string | null;
  type: string | null;
  avatarUrl: string | null;
  languageModel: LanguageModel | null;
  appLanguageModel: LanguageModel | null;
  levelModel: LevelModel | null;
  tutorModel: TutorModel | null;
  dedicatedTimeModel: DedicatedTimeModel | null;
  reasonsModel: ReasonsModel[] | null;
  topicsModel: TopicsModel[] | null;
  practiceTime: PracticeTimeModel | null;
  isOnboarded: boolean | null;
  personalPlanIsPassed: boolean | null;
}

/** The app's language is English for everybody, whatever an older record stored. */
export function englishAppLanguage(): LanguageModel {
  return new LanguageModel(1, 'English', 'en', RegistrationPictureUrls.englishFlag);
}

/**
 * The learner's record, stored as the map field `userModel` of `users/<id>`.
 * A value: edits go through `UserModelExtension.copyWith` / `dropTutorModel`.
 */
export class UserModel implements UserModelFields {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly type: string | null;
  readonly avatarUrl: string | null;
  readonly languageModel: LanguageModel | null;
  readonly appLanguageModel: LanguageModel | null;
  readonly levelModel: LevelModel | null;
  readonly tutorModel: TutorModel | null;
  readonly dedicatedTimeModel: DedicatedTimeModel | null;
  readonly reasonsModel: ReasonsModel[] | null;
  readonly topicsModel: TopicsModel[] | null;
  readonly practiceTime: PracticeTimeModel | null;
  readonly isOnboarded: boolean | null;
  readonly personalPlanIsPassed: boolean | null;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.type = f.type;
    this.avatarUrl = f.avatarUrl;
    this.languageModel = f.languageModel;
    this.appLanguageModel = f.appLanguageModel;
    this.levelModel = f.levelModel;
    this.tutorModel = f.tutorModel;
    this.dedicatedTimeModel = f.dedicatedTimeModel;
    this.reasonsModel = f.reasonsModel;
    this.topicsModel = f.topicsModel;
    this.practiceTime = f.practiceTime;
    this.isOnboarded = f.isOnboarded;
    this.personalPlanIsPassed = f.personalPlanIsPassed;
  }

  static empty(): UserModel {
    return new UserModel({
      id: '',
      name: null,
      email: null,
      type: null,
      avatarUrl: null,
      languageModel: null,
      appLanguageModel: null,
      levelModel: null,
      tutorModel: null,
      dedicatedTimeModel: null,
      reasonsModel: null,
      topicsModel: null,
      practiceTime: null,
      isOnboarded: null,
      personalPlanIsPassed: null,
    });
  }

  /** Reads a stored record; any missing or mistyped key throws `ModelReadError`. */
  static fromJson(map: unknown): UserModel {
    const r = new ModelReader('UserModel', map);
    return new UserModel({
      id: r.text('id'),
      name: r.optionalText('name'),
      email: r.optionalText('email'),
      type: r.optionalText('type'),
      avatarUrl: r.optionalText('avatarUrl'),
      languageModel: r.optionalEntry('languageModel', LanguageModel.fromSnapshot),
      appLanguageModel: r.optionalEntry('appLanguageModel', LanguageModel.fromSnapshot),
      levelModel: r.optionalEntry('levelModel', LevelModel.fromSnapshot),
      tutorModel: r.optionalEntry('tutorModel', TutorModel.fromSnapshot),
      dedicatedTimeModel: r.optionalEntry('dedicatedTimeModel', DedicatedTimeModel.fromSnapshot),
      reasonsModel: r.optionalEntries('reasonsModel', ReasonsModel.fromSnapshot),
      topicsModel: r.optionalEntries('topicsModel', TopicsModel.fromSnapshot),
      practiceTime: r.optionalEntry('practiceTime', PracticeTimeModel.fromSnapshot),
      isOnboarded: r.optionalBool('isOnboarded'),
      personalPlanIsPassed: r.optionalBool('personalPlanIsPassed'),
    });
  }

  /** The stored form; every key present (null written explicitly), in the stored key order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      type: this.type,
      avatarUrl: this.avatarUrl,
      languageModel: this.languageModel?.toSnapshot() ?? null,
      appLanguageModel: englishAppLanguage().toSnapshot(),
      levelModel: this.levelModel?.toSnapshot() ?? null,
      tutorModel: this.tutorModel?.toSnapshot() ?? null,
      dedicatedTimeModel: this.dedicatedTimeModel?.toSnapshot() ?? null,
      reasonsModel: this.reasonsModel?.map((e) => e.toSnapshot()) ?? null,
      topicsModel: this.topicsModel?.map((e) => e.toSnapshot()) ?? null,
      isOnboarded: this.isOnboarded,
      personalPlanIsPassed: this.personalPlanIsPassed,
      practiceTime: this.practiceTime?.toSnapshot() ?? null,
    };
  }

  copyWith(args: UserModelCopyArgs = {}): UserModel {
    return UserModelExtension.copyWith(this, args);
  }

  dropTutorModel(): UserModel {
    return UserModelExtension.dropTutorModel(this);
  }
}

/** Arguments of `copyWith`; null or absent keeps the old value, so nothing can be cleared this way. */
export interface UserModelCopyArgs {
  userId?: string | null;
  name?: string | null;
  type?: string | null;
  avatarUrl?: string | null;
  languageModel?: LanguageModel | null;
  levelModel?: LevelModel | null;
  tutorModel?: TutorModel | null;
  dedicatedTimeModel?: DedicatedTimeModel | null;
  reasonsModel?: ReasonsModel[] | null;
  topicsModel?: TopicsModel[] | null;
  practiceTime?: PracticeTimeModel | null;
  personalPlanIsPassed?: boolean | null;
}

export const UserModelExtension = {
  /** Shallow copy: nested entries and lists are shared with the given record. */
  copyWith(u: UserModel, a: UserModelCopyArgs = {}): UserModel {
    return new UserModel({
      id: a.userId ?? u.id,
      name: a.name ?? u.name,
      email: u.email,
      type: a.type ?? u.type,
      avatarUrl: a.avatarUrl ?? u.avatarUrl,
      languageModel: a.languageModel ?? u.languageModel,
      appLanguageModel: u.appLanguageModel,
      levelModel: a.levelModel ?? u.levelModel,
      tutorModel: a.tutorModel ?? u.tutorModel,
      dedicatedTimeModel: a.dedicatedTimeModel ?? u.dedicatedTimeModel,
      reasonsModel: a.reasonsModel ?? u.reasonsModel,
      topicsModel: a.topicsModel ?? u.topicsModel,
      practiceTime: a.practiceTime ?? u.practiceTime,
      isOnboarded: u.isOnboarded,
      personalPlanIsPassed: a.personalPlanIsPassed ?? u.personalPlanIsPassed,
    });
  },

  /** The only way to clear the tutor: the onboarding's name step saves through it. */
  dropTutorModel(u: UserModel): UserModel {
    return new UserModel({ ...fieldsOf(u), tutorModel: null });
  },
};

function fieldsOf(u: UserModel): UserModelFields {
  return { ...u };
}
