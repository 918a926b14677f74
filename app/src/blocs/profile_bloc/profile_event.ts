/*
 * Inputs of the profile tab's controller: ProfileBloc registers a handler for each concrete class,
 * so the class picks the work and any field carries what that handler needs. A choice id that the
 * loaded catalogue lacks leaves the record's values unchanged.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { TutorModel } from '../../models/registration_models/tutor_model.ts';
import type { ImageSource } from '../../platform/image_picker/image_picker.ts';

export abstract class ProfileEvent extends ValueRecord {}

export class GetAllDataEvent extends ProfileEvent {}
export class ChangeDefaultDataEvent extends ProfileEvent {}

/** The choice events name a catalogue entry by its id. */
abstract class ChoiceEvent extends ProfileEvent {
  constructor(readonly id: number) {
    super();
  }
}
export class ChangeEnglishLevelEvent extends ChoiceEvent {}
export class ChangeNativeLanguageEvent extends ChoiceEvent {}
/**
 * Reasons and topics toggle, so a second event with the same id undoes the first; the other
 * choices replace a single value.
 */
export class ChangeReasonEvent extends ChoiceEvent {}
export class ChangeTopicsEvent extends ChoiceEvent {}
export class ChangeDailyTimeEvent extends ChoiceEvent {}

/**
 * Unlike the choice events, this one also triggers a save: its handler adds a
 * ChangeDataToServerEvent.
 */
export class ChangeNameEvent extends ProfileEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ChangeTutorEvent extends ProfileEvent {
  constructor(readonly tutorModel: TutorModel) {
    super();
  }
}

export class PutUserAvatarEvent extends ProfileEvent {
  constructor(readonly source: ImageSource) {
    super();
  }
}

export class CloseTutorAudioEvent extends ProfileEvent {}
export class ChangeDataToServerEvent extends ProfileEvent {}
export class GetNotificationPermissionStatus extends ProfileEvent {}
export class ChangeNotificationStatusEvent extends ProfileEvent {}
