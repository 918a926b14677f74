import { ValueRecord } from '../../middleware/bloc/value_record.ts';
import type { UserModel } from '../../models/user_model.ts';

export abstract class OnboardingEvent extends ValueRecord {}

export class LoadRegistrationDataEvent extends OnboardingEvent {}

export class InitializeUserEvent extends OnboardingEvent {
  constructor(readonly userModel: UserModel) {
    super();
  }
}
