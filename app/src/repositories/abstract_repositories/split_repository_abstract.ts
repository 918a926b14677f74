import type { UserModel } from '../../models/user_model.ts';

/** The scenario data the role-play and thematic prompts are filled from. */
export interface PromptScenario {
  readonly goals?: readonly string[] | null;
  readonly context: string;
  readonly assistantRole?: string | null;
  readonly userRole?: string | null;
  readonly scenarioInPrompt?: string | null;
}

export interface PromptTutor {
  readonly name: string;
  readonly gender: string;
}

/** A visible chat line as the summary and goals prompts need it. */
export interface PromptMessage {
  readonly value: string;
  /** `MessageOwnerEnum` member name: "ai" or "user". */
  readonly owner: string;
}

/** Fills the prompt templates; every operation is a pure text function. */
export interface SplitRepositoryAbstract {
  mainPromptSplit(template: string, scenario: PromptScenario, tutor: PromptTutor | null): string;
  hintPromptSplit(template: string, scenario: PromptScenario): string;
  thematicMainPromptSplit(template: string, scenario: PromptScenario, tutor: PromptTutor | null): string;
  thematicHintPromptSplit(template: string, scenario: PromptScenario): string;
  trailPromptSplit(template: string, user: UserModel): string;
  grammarSplit(template: string, previous: PromptMessage | null, learner: PromptMessage | null): string;
  endContentSplit(template: string, messages: readonly PromptMessage[] | null): string;
  goalsSplit(goals: readonly string[], messages: readonly PromptMessage[] | null, template: string): string;
  unitPromptSplit(template: string, tutorName: string, learnerName: string): string;
  unitTranslationMainPromptSplit(
    template: string,
    tutorName: string,
    translatedList: string,
    learnerName: string,
  ): string;
  unitTranslationPromptSplit(template: string, nativeLanguage: string, sentenceList: string): string;
  videoPromptSplit(
    template: string,
    question: string,
    transcribedText: string,
    learnerAnswer: string,
  ): string;
}
