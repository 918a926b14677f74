/*
 * Carries the learner's onboarding actions to the bloc, which registers one handler for each
 * concrete class here. An event holds either nothing or the single value its handler puts into the
 * user record. Handlers are found by class, so a new event also needs its own registration in the
 * bloc.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { DedicatedTimeModel } from '../../models/registration_models/dedicated_time_model.ts';
import type { LanguageModel } from '../../models/registration_models/language_model.ts';
import type { LevelModel } from '../../models/registration_models/level_model.ts';
import type { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import type { TopicsModel } from '../../models/registration_models/topics_model.ts';
import type { TutorModel } from '../../models/registration_models/tutor_model.ts';
import type { UserModel } from '../../models/user_model.ts';

export abstract class OnboardingEvent extends ValueRecord {}

export class LoadRegistrationDataEvent extends OnboardingEvent {}

/**
 * The record is used as it is, not copied, and replaces the one the bloc holds.
 */
export class InitializeUserEvent extends OnboardingEvent {
  constructor(readonly userModel: UserModel) {
    super();
  }
}

export class ChangeNativeLanguageEvent extends OnboardingEvent {
  constructor(readonly languageModel: LanguageModel) {
    super();
  }
}

export class ChangeLevelEvent extends OnboardingEvent {
  constructor(readonly levelModel: LevelModel) {
    super();
  }
}

/**
 * Means a tap, not a final value: sent twice with the same id, it adds the reason and then removes
 * it.
 */
export class ChangeReasonEvent extends OnboardingEvent {
  constructor(readonly reasonsModel: ReasonsModel) {
    super();
  }
}

/**
 * Toggles by id, as the reason event does.
 */
export class ChangeTopicsEvent extends OnboardingEvent {
  constructor(readonly topicsModel: TopicsModel) {
    super();
  }
}

export class ChangeDedicatedTimeEvent extends OnboardingEvent {
  constructor(readonly dedicatedTimeModel: DedicatedTimeModel) {
    super();
  }
}

export class ChangeTutorEvent extends OnboardingEvent {
  constructor(readonly tutorModel: TutorModel) {
    super();
  }
}

export class CloseTutorAudioEvent extends OnboardingEvent {}

export class ChangeUsernameEvent extends OnboardingEvent {
  constructor(readonly name: string) {
    super();
  }
}
