import type { UserModel } from '../../models/user_model.ts';
import type {
  PromptMessage,
  PromptScenario,
  PromptTutor,
  SplitRepositoryAbstract,
} from '../abstract_repositories/split_repository_abstract.ts';

/** Every occurrence of a placeholder word, case-sensitive; an absent value is the empty text. */
function fill(text: string, placeholder: string, value: string | null | undefined): string {
  return text.split(placeholder).join(value ?? '');
}

/** Runs the replacements in order, each on the result of the one before. */
function fillAll(template: string, steps: ReadonlyArray<[string, string | null | undefined]>): string {
  return steps.reduce((t, [p, v]) => fill(t, p, v), template);
}

/**
 * Fills the prompt templates of the AI configuration with the scenario, the tutor,
 * the learner's record or the conversation so far.
 */
export class SplitRepository implements SplitRepositoryAbstract {
  mainPromptSplit(template: string, scenario: PromptScenario, tutor: PromptTutor | null): string {
    return fillAll(template, [
      ['assistant_names', tutor?.name],
      ['assistant_genders', tutor?.gender],
      ['assistant_roles', scenario.assistantRole],
      ['user_roles', scenario.userRole],
      ['scenario_prompt', scenario.scenarioInPrompt],
      // The role-plays are pitched at beginners whatever the learner's level.
      ['english_levels', 'Beginner'],
    ]);
  }

  hintPromptSplit(template: string, scenario: PromptScenario): string {
    const goals = (scenario.goals ?? []).map((g, i) => `${i + 1} ${g}\n`).join('');
    return fillAll(template, [
      ['user_roles', scenario.userRole],
      ['assistant_roles', scenario.assistantRole],
      ['scenario_prompt', scenario.scenarioInPrompt],
      ['goals', goals],
    ]);
  }

  thematicMainPromptSplit(template: string, scenario: PromptScenario, tutor: PromptTutor | null): string {
    return fillAll(template, [
      ['context', scenario.context],
      ['teacher_name', tutor?.name],
    ]);
  }

  thematicHintPromptSplit(template: string, scenario: PromptScenario): string {
    return fill(template, 'context', scenario.context);
  }

  /** The trial prompt; a record without reasons or topics fills those lists as empty. */
  trailPromptSplit(template: string, user: UserModel): string {
    return fillAll(template, [
      ['ai_name', user.tutorModel?.name],
      ['user_name', user.name],
      ['native_language', user.languageModel?.language],
      ['english_level', user.levelModel?.level],
      ['learning_reason', (user.reasonsModel ?? []).map((r) => r.value).join(',')],
      ['interested_topic', (user.topicsModel ?? []).map((t) => t.value).join(',')],
    ]);
  }

  grammarSplit(template: string, previous: PromptMessage | null, learner: PromptMessage | null): string {
    return `${template}\n ASSISTANT: ${previous ? previous.value : 'null'}\n USER: ${learner ? learner.value : 'null'}`;
  }

  endContentSplit(template: string, messages: readonly PromptMessage[] | null): string {
    if (!messages) return template;
    return (
      template +
      messages.map((m) => (m.owner === 'ai' ? `\nASSISTANT:: ${m.value}` : `\nUSER:: ${m.value}`)).join('')
    );
  }

  /** Chat lines are labelled by position: the list opens with the tutor's line and alternates. */
  goalsSplit(goals: readonly string[], messages: readonly PromptMessage[] | null, template: string): string {
    const goalsText = goals.map((g, i) => `\n${i + 1}. ${g}`).join('');
    const chatText = (messages ?? [])
      .map((m, i) => `\n${i + 1}. ${i % 2 === 0 ? 'ASSISTANT:' : 'USER:'} ${m.value}`)
      .join('');
    return fillAll(template, [
      ['your_goals', goalsText],
      ['your_chat', chatText],
    ]);
  }

  unitPromptSplit(template: string, tutorName: string, learnerName: string): string {
    return fillAll(template, [
      ['${teacher_name}', tutorName],
      ['${user_name}', learnerName],
    ]);
  }

  unitTranslationMainPromptSplit(
    template: string,
    tutorName: string,
    translatedList: string,
    learnerName: string,
  ): string {
    return fillAll(template, [
      ['${teacher_name}', tutorName],
      ['${user_name}', learnerName],
      ['${translated_list}', translatedList],
    ]);
  }

  unitTranslationPromptSplit(template: string, nativeLanguage: string, sentenceList: string): string {
    return fillAll(template, [
      ['${native_language}', nativeLanguage],
      ['${sentence_list}', sentenceList],
    ]);
  }

  videoPromptSplit(
    template: string,
    question: string,
    transcribedText: string,
    learnerAnswer: string,
  ): string {
    // One pass over the template: a placeholder word inside the answer or the
    // transcription is the learner's or the video's own text and stays as it is.
    const values: Record<string, string> = {
      userAnswer: learnerAnswer,
      transcribed_text: transcribedText,
      question,
    };
    return template.replace(/userAnswer|transcribed_text|question/g, (word) => values[word]!);
  }
}
