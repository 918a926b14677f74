import { signedInUserModel } from '../../middleware/interceptors/signed_in_user.ts';
import type { UserModel } from '../../models/user_model.ts';
import { BrowserInAppReview } from '../../platform/in_app_review/browser_in_app_review.ts';
import type { InAppReview } from '../../platform/in_app_review/in_app_review.ts';
import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import {
  defaultConversationEffects,
  voiceTurnPlatform,
  type ConversationEffects,
  type VoiceTurnPlatform,
} from '../voice_turn/voice_turn_platform.ts';

/** What the conversation controller does to the world beyond its states. */
export type ChatBlocEffects = ConversationEffects;

/**
 * The objects the controller creates for itself. The chat screen passes nothing
 * and gets the browser's; tests hand in doubles.
 */
export interface ChatBlocPlatform extends VoiceTurnPlatform {
  inAppReview: InAppReview;
  splitRepository: SplitRepositoryAbstract;
  /** The signed-in learner's record at construction. */
  userModel: UserModel;
  effects: ChatBlocEffects;
}

export function chatBlocPlatform(given: Partial<ChatBlocPlatform> = {}): ChatBlocPlatform {
  return {
    ...voiceTurnPlatform(given),
    inAppReview: given.inAppReview ?? new BrowserInAppReview(),
    splitRepository: given.splitRepository ?? new SplitRepository(),
    userModel: given.userModel ?? signedInUserModel(),
    effects: given.effects ?? defaultConversationEffects,
  };
}
