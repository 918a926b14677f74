import { signedInUserModel } from '../../middleware/interceptors/signed_in_user.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import { voiceTurnPlatform, type VoiceTurnPlatform } from '../voice_turn/voice_turn_platform.ts';

/** What the video lesson controller does to the world beyond its states. */
export interface VideoLessonBlocEffects {
  /** The top snack bar; `success` false is the failure look. */
  showSnackBar(message: string, success: boolean): void;
}

/** The objects the video lesson controller creates for itself; the screens pass nothing, tests hand in doubles. */
export interface VideoLessonPlatform extends VoiceTurnPlatform {
  splitRepository: SplitRepositoryAbstract;
  /** The signed-in learner's record at construction. */
  userModel: UserModel;
  effects: VideoLessonBlocEffects;
}

export function videoLessonPlatform(given: Partial<VideoLessonPlatform> = {}): VideoLessonPlatform {
  return {
    ...voiceTurnPlatform(given),
    splitRepository: given.splitRepository ?? new SplitRepository(),
    userModel: given.userModel ?? signedInUserModel(),
    effects: given.effects ?? { showSnackBar: (m, s) => snackBarNotifier.show(m, s) },
  };
}
