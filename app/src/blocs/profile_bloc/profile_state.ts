import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class ProfileState extends ValueRecord {}

export class InitialState extends ProfileState {}
export class LoadingState extends ProfileState {}
export class GetAllDataState extends ProfileState {}
export class ChangeDefaultDataState extends ProfileState {}
/** The English level and the native language were chosen. */
export class ChangeEnglishLevelState extends ProfileState {}
export class ChangeReasonState extends ProfileState {}
export class ChangeTopicsState extends ProfileState {}
export class ChangeDailyTimeState extends ProfileState {}
export class ChangeNameState extends ProfileState {}
export class ChangeTutorState extends ProfileState {}
export class PutUserAvatarState extends ProfileState {}

/** The record (and a picked picture) was stored; carries the stored native-language code. */
export class ChangeDataToServerState extends ProfileState {
  constructor(readonly languageCode: string | null) {
    super();
  }
}

/** The upload or the record write failed; nothing after the failed step was done. */
export class ChangeDataToServerFailedState extends ProfileState {}

export class NotificationPermissionStatusLoaded extends ProfileState {
  readonly uuid: string = crypto.randomUUID();
}
