import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { DedicatedTimeModel } from '../../models/registration_models/dedicated_time_model.ts';
import type { LanguageModel } from '../../models/registration_models/language_model.ts';
import type { LevelModel } from '../../models/registration_models/level_model.ts';
import type { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import type { TopicsModel } from '../../models/registration_models/topics_model.ts';
import type { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { RegistrationDataRepositoryAbstract } from '../../repositories/abstract_repositories/registration_data_repository_abstract.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import { InitializeUserEvent, LoadRegistrationDataEvent, type OnboardingEvent } from './onboarding_event.ts';
import {
  OnboardingInitialState,
  OnboardingLoadingState,
  RegistrationDataLoadedState,
  UserInitializedState,
  type OnboardingBlocState,
} from './onboarding_state.ts';

/**
 * The onboarding's controller: the catalogue lists offered by the stages and the
 * record the learner's choices fill. It travels between the onboarding pages in
 * route extras; the stage handlers are added by the onboarding screens' owners.
 */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingBlocState> {
  languages: LanguageModel[] = [];
  levels: LevelModel[] = [];
  reasons: ReasonsModel[] = [];
  topics: TopicsModel[] = [];
  dedicatedTimes: DedicatedTimeModel[] = [];
  tutors: TutorModel[] = [];
  userModel: UserModel = UserModel.empty();

  constructor(
    private readonly newRegistrationRepository: () => RegistrationDataRepositoryAbstract = () =>
      new RegistrationDataRepository(),
  ) {
    super(new OnboardingInitialState());
    this.on(LoadRegistrationDataEvent, () => this._onLoadRegistrationData());
    this.on(InitializeUserEvent, (e) => this._initializeUser(e));
  }

  private async _onLoadRegistrationData(): Promise<void> {
    this.emit(new OnboardingLoadingState());
    const catalogue = await this.newRegistrationRepository().getRegistrationDataModel();
    this.languages = [...catalogue.nativeLanguages].sort((a, b) => a.id - b.id);
    this.levels = catalogue.englishLevels;
    this.reasons = catalogue.reasons;
    this.topics = catalogue.topics;
    this.dedicatedTimes = catalogue.dedicatedTimes;
    this.tutors = catalogue.tutors;
    this.emit(new RegistrationDataLoadedState());
  }

  private _initializeUser(event: InitializeUserEvent): void {
    this.userModel = event.userModel;
    this.emit(new UserInitializedState());
  }
}
