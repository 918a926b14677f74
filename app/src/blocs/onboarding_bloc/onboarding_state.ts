/*
 * Defines the states of onboarding as a plain starting state and a family of later ones that
 * differ just by class and by a random id.
 */
import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class OnboardingBlocState extends ValueRecord {}

export class OnboardingInitialState extends OnboardingBlocState {}

/** Every later state carries a fresh id, so each emission reaches the screens. */
abstract class FreshState extends OnboardingBlocState {
  /**
   * The initializer runs for each instance, so choosing the same thing twice gives two states with
   * different ids.
   */
  readonly uuid: string = crypto.randomUUID();
}

export class OnboardingLoadingState extends FreshState {}
export class RegistrationDataLoadedState extends FreshState {}
export class UserInitializedState extends FreshState {}
export class NativeLanguageSelectedState extends FreshState {}
export class LevelModelSelectedState extends FreshState {}
export class ReasonsModelSelectedState extends FreshState {}
export class TopicsModelSelectedState extends FreshState {}
export class DedicatedTimeModelSelectedState extends FreshState {}
export class TutorModelSelectedState extends FreshState {}
export class UsernameEnteredState extends FreshState {}
