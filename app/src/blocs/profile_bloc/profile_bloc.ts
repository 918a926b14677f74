import { Bloc } from '../../middleware/bloc/bloc.ts';
import { reportBlocError } from '../../middleware/bloc/bloc_error_reporter.ts';
import { serviceContainer } from '../../middleware/interceptors/service_container.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import { RegistrationDataModel } from '../../models/registration_models/registration_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import {
  imagePicker,
  ImagePickerRefused,
  type ImagePicker,
} from '../../platform/image_picker/image_picker.ts';
import {
  notificationPermission,
  type NotificationPermission,
} from '../../platform/notification_permission/notification_permission.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import { BrowserAudioPlayer } from '../../platform/player/browser_audio_player.ts';
import { temporaryFiles } from '../../platform/temporary_files/temporary_directory.ts';
import { temporaryPath, type TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import { playVoiceSample } from '../../platform/voice_sample/voice_sample.ts';
import type { ProfileRepositoryAbstract } from '../../repositories/abstract_repositories/profile_repository_abstract.ts';
import type { RegistrationDataRepositoryAbstract } from '../../repositories/abstract_repositories/registration_data_repository_abstract.ts';
import { RegistrationDataRepository } from '../../repositories/implement_repositories/registration_data_repository.ts';
import { SharedPreferencesRepository } from '../../repositories/implement_repositories/shared_preferences_repository.ts';
import { AuthBloc } from '../auth_bloc/auth_bloc.ts';
import {
  ChangeDailyTimeEvent,
  ChangeDataToServerEvent,
  ChangeDefaultDataEvent,
  ChangeEnglishLevelEvent,
  ChangeNameEvent,
  ChangeNativeLanguageEvent,
  ChangeNotificationStatusEvent,
  ChangeReasonEvent,
  ChangeTopicsEvent,
  ChangeTutorEvent,
  CloseTutorAudioEvent,
  GetAllDataEvent,
  GetNotificationPermissionStatus,
  PutUserAvatarEvent,
  type ProfileEvent,
} from './profile_event.ts';
import {
  ChangeDailyTimeState,
  ChangeDataToServerFailedState,
  ChangeDataToServerState,
  ChangeDefaultDataState,
  ChangeEnglishLevelState,
  ChangeNameState,
  ChangeReasonState,
  ChangeTopicsState,
  ChangeTutorState,
  GetAllDataState,
  InitialState,
  LoadingState,
  NotificationPermissionStatusLoaded,
  PutUserAvatarState,
  type ProfileState,
} from './profile_state.ts';

export const SAVE_FAILED_MESSAGE = 'Something went wrong';

/** What the controller uses outside itself; tests swap them. */
export interface ProfileBlocDeps {
  authBloc?: () => AuthBloc;
  newRegistrationRepository?: () => RegistrationDataRepositoryAbstract;
  player?: AudioPlayer;
  playSample?: (player: AudioPlayer, voice: string) => Promise<void>;
  picker?: ImagePicker;
  files?: TemporaryFiles;
  permission?: NotificationPermission;
  setAppLanguage?: (code: string) => Promise<void>;
  showSnackBar?: (message: string, success: boolean) => void;
  /** Where the platform cannot open its settings page: tell the learner how to get there. */
  showSettingsInstructions?: () => void;
}

/** Removes every entry with `id`, or appends the catalogue's entry; a missing list starts with it. */
function toggle<T extends { id: number }>(
  list: readonly T[] | null,
  id: number,
  catalogue: readonly T[],
): T[] | null {
  if (list?.some((e) => e.id === id)) return list.filter((e) => e.id !== id);
  const entry = catalogue.find((e) => e.id === id);
  if (!entry) return list ? [...list] : list;
  return [...(list ?? []), entry];
}

/**
 * The profile tab's controller: a working copy of the learner's record that the edit
 * screens change one part at a time, the catalogue they choose from, a picked avatar,
 * the tutor-sample player and the notification flag of the tab's switch.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  registrationDataModel: RegistrationDataModel = RegistrationDataModel.empty();
  userModel: UserModel;
  readonly player: AudioPlayer;
  /** Temporary path of the picture picked by the current edit; none once uploaded or abandoned. */
  avatarFile: string | null = null;
  isNotificationGranted = false;

  private readonly auth: () => AuthBloc;
  private readonly newRegistrationRepository: () => RegistrationDataRepositoryAbstract;
  private readonly playSample: (player: AudioPlayer, voice: string) => Promise<void>;
  private readonly picker: () => ImagePicker;
  private readonly files: () => TemporaryFiles;
  private readonly permission: () => NotificationPermission;
  private readonly setAppLanguage: (code: string) => Promise<void>;
  private readonly showSnackBar: (message: string, success: boolean) => void;
  private readonly showSettingsInstructions: () => void;
  /**
   * Saves, reloads and edits of the working record run one after another in arrival
   * order: a reload never brings back the record from before a save still running,
   * and an edit or a save made while the last screen's reload runs builds on the
   * reloaded record, not on the edits that screen abandoned.
   */
  private storeQueue: Promise<unknown> = Promise.resolve();
  /**
   * Numbers the picks and reloads as they are asked for. A picture belongs to the edit
   * screen that asked for it: a reload asked for later drops it, even when the picker
   * hands it over only after that; a pick asked for after the reload is the next screen's.
   */
  private asked = 0;
  private lastReloadAsked = 0;
  private avatarFileAsked = 0;

  constructor(
    readonly profileRepository: ProfileRepositoryAbstract,
    deps: ProfileBlocDeps = {},
  ) {
    super(new InitialState());
    this.auth = deps.authBloc ?? (() => serviceContainer.get(AuthBloc));
    this.newRegistrationRepository =
      deps.newRegistrationRepository ?? (() => new RegistrationDataRepository());
    this.player = deps.player ?? new BrowserAudioPlayer();
    this.playSample = deps.playSample ?? ((player, voice) => playVoiceSample(player, voice));
    this.picker = deps.picker ? () => deps.picker! : imagePicker;
    this.files = deps.files ? () => deps.files! : temporaryFiles;
    this.permission = deps.permission ? () => deps.permission! : notificationPermission;
    this.setAppLanguage = deps.setAppLanguage ?? ((code) => SharedPreferencesRepository.setAppLanguage(code));
    this.showSnackBar = deps.showSnackBar ?? ((m, s) => snackBarNotifier.show(m, s));
    this.showSettingsInstructions = deps.showSettingsInstructions ?? (() => {});
    this.userModel = this.auth().userModel.copyWith();

    this.on(GetAllDataEvent, () => this._onGetAllDataEvent());
    this.on(ChangeDefaultDataEvent, () => this._onChangeDefaultDataEvent());
    this.on(ChangeEnglishLevelEvent, (e) => this._onChangeEnglishLevelEvent(e));
    this.on(ChangeNativeLanguageEvent, (e) => this._onChangeNativeLanguageEvent(e));
    this.on(ChangeReasonEvent, (e) => this._onChangeReasonEvent(e));
    this.on(ChangeTopicsEvent, (e) => this._onChangeTopicsEvent(e));
    this.on(ChangeDailyTimeEvent, (e) => this._onChangeDailyTimeEvent(e));
    this.on(ChangeNameEvent, (e) => this._onChangeNameEvent(e));
    this.on(ChangeTutorEvent, (e) => this._onChangeTutorEvent(e));
    this.on(PutUserAvatarEvent, (e) => this._onPutUserAvatarEvent(e));
    this.on(CloseTutorAudioEvent, () => this._closeTutorAudioEvent());
    this.on(ChangeDataToServerEvent, () => this._onChangeDataToServerEvent());
    this.on(GetNotificationPermissionStatus, () => this._onGetNotificationPermissionStatus());
    this.on(ChangeNotificationStatusEvent, () => this._onChangeNotificationStatus());
  }

  private inStoreOrder<T>(step: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(step, step);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  private async _onGetAllDataEvent(): Promise<void> {
    this.emit(new InitialState());
    const catalogue = await this.newRegistrationRepository().getRegistrationDataModel();
    this.registrationDataModel = new RegistrationDataModel(
      [...catalogue.nativeLanguages].sort((a, b) => a.id - b.id),
      catalogue.englishLevels,
      catalogue.tutors,
      catalogue.dedicatedTimes,
      catalogue.reasons,
      catalogue.topics,
    );
    this.emit(new GetAllDataState());
  }

  private async _onChangeDefaultDataEvent(): Promise<void> {
    this.emit(new InitialState());
    const asked = (this.lastReloadAsked = ++this.asked);
    await this.inStoreOrder(async () => {
      const stored = await this.auth().getAccount();
      this.userModel = (stored ?? this.auth().userModel).copyWith();
      // Leaving an edit screen abandons its unsaved picture along with its other edits.
      if (this.avatarFileAsked < asked) this.avatarFile = null;
    });
    this.emit(new ChangeDefaultDataState());
  }

  /**
   * Changes the working record in its turn after earlier reloads and saves; the
   * InitialState and the result go out together, so each change is delivered.
   */
  private edit(change: (record: UserModel) => UserModel, result: ProfileState): Promise<void> {
    return this.inStoreOrder(async () => {
      this.emit(new InitialState());
      this.userModel = change(this.userModel);
      this.emit(result);
    });
  }

  private _onChangeEnglishLevelEvent(event: ChangeEnglishLevelEvent): Promise<void> {
    return this.edit((record) => {
      const levelModel = this.registrationDataModel.englishLevels.find((e) => e.id === event.id);
      return levelModel ? record.copyWith({ levelModel }) : record;
    }, new ChangeEnglishLevelState());
  }

  private _onChangeNativeLanguageEvent(event: ChangeNativeLanguageEvent): Promise<void> {
    return this.edit((record) => {
      const languageModel = this.registrationDataModel.nativeLanguages.find((e) => e.id === event.id);
      return languageModel ? record.copyWith({ languageModel }) : record;
    }, new ChangeEnglishLevelState());
  }

  private _onChangeDailyTimeEvent(event: ChangeDailyTimeEvent): Promise<void> {
    return this.edit((record) => {
      const dedicatedTimeModel = this.registrationDataModel.dedicatedTimes.find((e) => e.id === event.id);
      return dedicatedTimeModel ? record.copyWith({ dedicatedTimeModel }) : record;
    }, new ChangeDailyTimeState());
  }

  private _onChangeReasonEvent(event: ChangeReasonEvent): Promise<void> {
    return this.edit(
      (record) =>
        record.copyWith({
          reasonsModel: toggle(record.reasonsModel, event.id, this.registrationDataModel.reasons),
        }),
      new ChangeReasonState(),
    );
  }

  private _onChangeTopicsEvent(event: ChangeTopicsEvent): Promise<void> {
    return this.edit(
      (record) =>
        record.copyWith({
          topicsModel: toggle(record.topicsModel, event.id, this.registrationDataModel.topics),
        }),
      new ChangeTopicsState(),
    );
  }

  private async _onChangeNameEvent(event: ChangeNameEvent): Promise<void> {
    await this.inStoreOrder(async () => {
      this.emit(new InitialState());
      this.userModel = this.userModel.copyWith({ name: event.name });
      this.add(new ChangeDataToServerEvent());
      this.emit(new ChangeNameState());
    });
  }

  private async _onChangeTutorEvent(event: ChangeTutorEvent): Promise<void> {
    await this.inStoreOrder(async () => {
      this.emit(new InitialState());
      this.userModel = this.userModel.copyWith({ tutorModel: event.tutorModel });
    });
    await this.player.stop();
    this.emit(new ChangeTutorState());
    const voice = event.tutorModel.type;
    if (voice) await this.playSample(this.player, voice);
  }

  private async _closeTutorAudioEvent(): Promise<void> {
    await this.player.stop();
    this.emit(new InitialState());
  }

  private async _onPutUserAvatarEvent(event: PutUserAvatarEvent): Promise<void> {
    this.emit(new InitialState());
    const asked = ++this.asked;
    try {
      const picked = await this.picker().pickImage(event.source);
      // A screen left while its picker was open has abandoned the picture.
      const abandoned = () => asked < this.lastReloadAsked;
      if (picked && !abandoned()) {
        const files = this.files();
        // The bytes stay as delivered; the file store tells the picture's type by them.
        const path = temporaryPath(files.directory, `${picked.name}.png`);
        await files.write(path, picked.bytes);
        if (!abandoned()) {
          this.avatarFile = path;
          this.avatarFileAsked = asked;
        }
      }
    } catch (e) {
      if (!(e instanceof ImagePickerRefused)) throw e;
      this.showSnackBar(e.message, false);
    }
    this.emit(new PutUserAvatarState());
  }

  private async _onChangeDataToServerEvent(): Promise<void> {
    this.emit(new InitialState());
    this.emit(new LoadingState());
    let record = this.userModel;
    const ok = await this.inStoreOrder(async () => {
      // The record as it stands once the earlier reloads and edits are through.
      record = this.userModel;
      const picked = this.avatarFile;
      if (picked) {
        try {
          await this.profileRepository.uploadUserAvatar(await this.files().blob(picked), record.id);
        } catch (e) {
          reportBlocError(e, 'ProfileBloc.upload');
          return false;
        }
        const url = await this.profileRepository.getAvatar(record.id);
        if (url) record = record.copyWith({ avatarUrl: url });
        this.userModel = record;
      }
      if (!(await this.auth().updateUserData(record))) return false;
      if (picked && this.avatarFile === picked) this.avatarFile = null;
      return true;
    });
    if (!ok) {
      this.showSnackBar(SAVE_FAILED_MESSAGE, false);
      this.emit(new ChangeDataToServerFailedState());
      return;
    }
    const code = record.languageModel?.value ?? null;
    await this.setAppLanguage(code ?? '');
    this.emit(new ChangeDataToServerState(code));
  }

  private async _onGetNotificationPermissionStatus(): Promise<void> {
    this.isNotificationGranted = (await this.permission().status()) === 'granted';
    this.emit(new NotificationPermissionStatusLoaded());
  }

  private async _onChangeNotificationStatus(): Promise<void> {
    const permission = this.permission();
    if ((await permission.status()) === 'denied') {
      await permission.request();
      return;
    }
    if (!(await permission.openAppSettings())) this.showSettingsInstructions();
  }
}
