import { signedInUserModel } from '../../middleware/interceptors/signed_in_user.ts';
import { snackBarNotifier } from '../../middleware/notifier/snack_bar_notifier.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import { voiceTurnPlatform, type VoiceTurnPlatform } from '../voice_turn/voice_turn_platform.ts';

/** What the lesson controller does to the world beyond its states. */
export interface LessonTopicEffects {
  /** The top snack bar; `success` false is the failure look. */
  showSnackBar(message: string, success: boolean): void;
}

/** The objects the lesson controller creates for itself; the screen passes nothing, tests hand in doubles. */
export interface LessonTopicPlatform extends VoiceTurnPlatform {
  splitRepository: SplitRepositoryAbstract;
  /** The signed-in learner's record at construction. */
  userModel: UserModel;
  effects: LessonTopicEffects;
  /** Waits `ms` and then calls `done`; answers a cancel. The description lines' timers. */
  after: (ms: number, done: () => void) => () => void;
}

export function lessonTopicPlatform(given: Partial<LessonTopicPlatform> = {}): LessonTopicPlatform {
  return {
    ...voiceTurnPlatform(given),
    splitRepository: given.splitRepository ?? new SplitRepository(),
    userModel: given.userModel ?? signedInUserModel(),
    effects: given.effects ?? { showSnackBar: (m, s) => snackBarNotifier.show(m, s) },
    after:
      given.after ??
      ((ms, done) => {
        const t = setTimeout(done, ms);
        return () => clearTimeout(t);
      }),
  };
}
