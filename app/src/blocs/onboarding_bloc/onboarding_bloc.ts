/*
 * Turns the events of the onboarding stages into changes of one user record and answers each with
 * a state. The states built here carry no data: listeners take them as a signal and read the lists
 * and `userModel` from the bloc itself, so the fields are set before the matching state is
 * emitted. Loading fills the catalogue lists, while the choice events replace the record with a
 * changed copy. Tutor events also drive the one sound player, which is stopped before another
 * greeting starts.
 */
import { Bloc } from '../../middleware/bloc/bloc.ts';
import type { DedicatedTimeModel } from '../../models/registration_models/dedicated_time_model.ts';
import type { LanguageModel } from '../../models/registration_models/language_model.ts';
import type { LevelModel } from '../../models/registration_models/level_model.ts';
import type { ReasonsModel } from '../../models/registration_models/reasons_model.ts';
import type { TopicsModel } from '../../models/registration_models/topics_model.ts';
import type { TutorModel } from '../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../models/user_model.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import { BrowserAudioPlayer } from '../../platform/player/browser_audio_player.ts';
import { playVoiceSample } from '../../platform/voice_sample/voice_sample.ts';
import type { RegistrationDataRepositoryAbstract } from '../../repositories/abstract_repositories/registration_data_repository_abstract.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import { SharedPreferencesRepository } from '../../repositories/implement_repositories/shared_preferences_repository.ts';
import {
  ChangeDedicatedTimeEvent,
  ChangeLevelEvent,
  ChangeNativeLanguageEvent,
  ChangeReasonEvent,
  ChangeTopicsEvent,
  ChangeTutorEvent,
  ChangeUsernameEvent,
  CloseTutorAudioEvent,
  InitializeUserEvent,
  LoadRegistrationDataEvent,
  type OnboardingEvent,
} from './onboarding_event.ts';
import {
  DedicatedTimeModelSelectedState,
  LevelModelSelectedState,
  NativeLanguageSelectedState,
  OnboardingInitialState,
  OnboardingLoadingState,
  ReasonsModelSelectedState,
  RegistrationDataLoadedState,
  TopicsModelSelectedState,
  TutorModelSelectedState,
  UserInitializedState,
  UsernameEnteredState,
  type OnboardingBlocState,
} from './onboarding_state.ts';
import { toggleById } from './toggle_by_id.ts';

/** What the controller uses outside itself; tests swap them. */
export interface OnboardingBlocDeps {
  /**
   * Left out, a browser player is created.
   */
  soundPlayer?: AudioPlayer;
  /** Plays a voice's greeting on the player (asset → temporary file → player). */
  playSample?: (player: AudioPlayer, voice: string) => Promise<void>;
  /**
   * Left out, the code goes to the shared preferences.
   */
  setAppLanguage?: (code: string) => Promise<void>;
}

/**
 * The onboarding's controller: the catalogue lists offered by the stages, the record
 * the learner's choices fill (in memory; the screens store it through `AuthBloc`) and
 * the player of the tutors' greetings. One instance serves one journey.
 */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingBlocState> {
  /**
   * The six lists are empty until a load succeeds; a load that fails leaves them as they were.
   */
  languages: LanguageModel[] = [];
  levels: LevelModel[] = [];
  reasons: ReasonsModel[] = [];
  topics: TopicsModel[] = [];
  dedicatedTimes: DedicatedTimeModel[] = [];
  tutors: TutorModel[] = [];
  /**
   * Replaced with a copy on every choice, never changed in place, so a record handed in by
   * `InitializeUserEvent` stays as its owner left it.
   */
  userModel: UserModel = UserModel.empty();
  readonly soundPlayer: AudioPlayer;
  private readonly playSample: (player: AudioPlayer, voice: string) => Promise<void>;
  private readonly setAppLanguage: (code: string) => Promise<void>;

  /**
   * Takes a factory rather than a repository: nothing is created until a load asks for it, and
   * each load gets the factory's answer afresh.
   */
  constructor(
    private readonly newRegistrationRepository: () => RegistrationDataRepositoryAbstract = () =>
      new RegistrationDataRepository(),
    deps: OnboardingBlocDeps = {},
  ) {
    super(new OnboardingInitialState());
    // `??` builds a default only when none was given, so a test with its own player never
    // constructs the browser one.
    this.soundPlayer = deps.soundPlayer ?? new BrowserAudioPlayer();
    this.playSample = deps.playSample ?? ((player, voice) => playVoiceSample(player, voice));
    this.setAppLanguage = deps.setAppLanguage ?? ((code) => SharedPreferencesRepository.setAppLanguage(code));
    this.on(LoadRegistrationDataEvent, () => this._onLoadRegistrationData());
    this.on(InitializeUserEvent, (e) => this._initializeUser(e));
    this.on(ChangeNativeLanguageEvent, (e) => this._changeNativeLanguage(e));
    this.on(ChangeLevelEvent, (e) => this._changeLevelModel(e));
    this.on(ChangeReasonEvent, (e) => this._changeReasonModel(e));
    this.on(ChangeTopicsEvent, (e) => this._changeTopicsModel(e));
    this.on(ChangeDedicatedTimeEvent, (e) => this._changeDedicatedTimeModel(e));
    this.on(ChangeTutorEvent, (e) => this._changeTutorModel(e));
    this.on(CloseTutorAudioEvent, () => this._onCloseTutorAudioEvent());
    this.on(ChangeUsernameEvent, (e) => this._changeUsernameEvent(e));
  }

  /**
   * The lists are assigned together after the await and before the loaded state, so a listener to
   * that state finds all of them new. If the repository throws, the loaded state isn't emitted.
   */
  private async _onLoadRegistrationData(): Promise<void> {
    this.emit(new OnboardingLoadingState());
    const catalogue = await this.newRegistrationRepository().getRegistrationDataModel();
    // `sort` works in place, so the spread keeps the catalogue's own array in order. Ids 3, 1, 2
    // become 1, 2, 3; the other lists keep the order they were stored in.
    this.languages = [...catalogue.nativeLanguages].sort((a, b) => a.id - b.id);
    this.levels = catalogue.englishLevels;
    this.reasons = catalogue.reasons;
    this.topics = catalogue.topics;
    this.dedicatedTimes = catalogue.dedicatedTimes;
    this.tutors = catalogue.tutors;
    this.emit(new RegistrationDataLoadedState());
  }

  /**
   * Takes over the given object itself, so choices made earlier in this bloc are dropped unless
   * the record already holds them.
   */
  private _initializeUser(event: InitializeUserEvent): void {
    this.userModel = event.userModel;
    this.emit(new UserInitializedState());
  }

  // A failed preference write escapes to the error report; the record keeps the language.
  private async _changeNativeLanguage(event: ChangeNativeLanguageEvent): Promise<void> {
    this.userModel = this.userModel.copyWith({ languageModel: event.languageModel });
    await this.setAppLanguage(event.languageModel.value ?? '');
    // Comes after the awaited write, so a listener can already read the new language from the
    // preferences; a failed write emits no state.
    this.emit(new NativeLanguageSelectedState());
  }

  /**
   * A single choice: the new level takes the place of the old one, unlike reasons and topics,
   * which toggle.
   */
  private _changeLevelModel(event: ChangeLevelEvent): void {
    this.userModel = this.userModel.copyWith({ levelModel: event.levelModel });
    this.emit(new LevelModelSelectedState());
  }

  private _changeReasonModel(event: ChangeReasonEvent): void {
    // A second tap on the same id removes the entry, and a record without a list starts from an
    // empty one: null, then taps 1, 2, 1, gives [2]. The result is a new array, so the previous
    // record's list is untouched.
    const reasonsModel = toggleById(this.userModel.reasonsModel, event.reasonsModel);
    this.userModel = this.userModel.copyWith({ reasonsModel });
    this.emit(new ReasonsModelSelectedState());
  }

  private _changeTopicsModel(event: ChangeTopicsEvent): void {
    const topicsModel = toggleById(this.userModel.topicsModel, event.topicsModel);
    this.userModel = this.userModel.copyWith({ topicsModel });
    this.emit(new TopicsModelSelectedState());
  }

  private _changeDedicatedTimeModel(event: ChangeDedicatedTimeEvent): void {
    this.userModel = this.userModel.copyWith({ dedicatedTimeModel: event.dedicatedTimeModel });
    this.emit(new DedicatedTimeModelSelectedState());
  }

  private async _changeTutorModel(event: ChangeTutorEvent): Promise<void> {
    this.userModel = this.userModel.copyWith({ tutorModel: event.tutorModel });
    // Silences the previous tutor first; the state and the new greeting wait until the player has
    // stopped.
    await this.soundPlayer.stop();
    this.emit(new TutorModelSelectedState());
    // The record of this moment: after quick taps the latest tutor's greeting plays.
    const voice = this.userModel.tutorModel?.type;
    // A tutor without a voice is still selected: the record and the state are already done, only
    // the greeting is skipped.
    if (!voice) return;
    try {
      await this.playSample(this.soundPlayer, voice);
    } catch (e) {
      // The greeting is an extra, so a missing asset or a refused playback is only logged and the
      // selection stands.
      console.debug('voice sample', voice, e);
    }
  }

  /**
   * Ends the sound only; the chosen tutor stays in the record.
   */
  private async _onCloseTutorAudioEvent(): Promise<void> {
    await this.soundPlayer.stop();
    this.emit(new OnboardingInitialState());
  }

  /**
   * The name is kept exactly as typed, with no trimming or check.
   */
  private _changeUsernameEvent(event: ChangeUsernameEvent): void {
    this.userModel = this.userModel.copyWith({ name: event.name });
    this.emit(new UsernameEnteredState());
  }
}
