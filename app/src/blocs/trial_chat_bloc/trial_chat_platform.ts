import type { SplitRepositoryAbstract } from '../../repositories/abstract_repositories/split_repository_abstract.ts';
import { SplitRepository } from '../../repositories/implement_repositories/split_repository.ts';
import {
  defaultConversationEffects,
  voiceTurnPlatform,
  type ConversationEffects,
  type VoiceTurnPlatform,
} from '../voice_turn/voice_turn_platform.ts';

/** What the trial controller does to the world beyond its states. */
export type TrialChatEffects = ConversationEffects;

/** The objects the trial controller creates for itself; the screen passes nothing, tests hand in doubles. */
export interface TrialChatPlatform extends VoiceTurnPlatform {
  splitRepository: SplitRepositoryAbstract;
  effects: TrialChatEffects;
}

export function trialChatPlatform(given: Partial<TrialChatPlatform> = {}): TrialChatPlatform {
  return {
    ...voiceTurnPlatform(given),
    splitRepository: given.splitRepository ?? new SplitRepository(),
    effects: given.effects ?? defaultConversationEffects,
  };
}
