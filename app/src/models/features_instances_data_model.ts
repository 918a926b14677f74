/*
 * Converts a scenario between its stored snake_case document and a typed object. Reading goes
 * through ModelReader, which throws ModelReadError at the first unfit value, so no partly filled
 * object gets out. The goals take their own path through readGoals, which names the position of a
 * bad element. Writing uses the same keys as reading, so the result of toJson can be read back.
 */
import { ModelReadError } from './model_read_error.ts';
import { ModelReader, isJsonMap, type JsonMap } from './model_reader.ts';

/**
 * Passed by name because six of the nine fields are nullable texts, which positional arguments
 * could swap without a type error.
 */
export interface FeaturesInstancesDataFields {
  id: string;
  firstMessage: string | null;
  goals: string[];
  context: string;
  assistantGender: string | null;
  assistantName: string | null;
  assistantRole: string | null;
  userRole: string | null;
  scenarioInPrompt: string | null;
}

/** The data of one scenario: opening line, goals, situation and roles that fill the prompts. */
export class FeaturesInstancesDataModel implements FeaturesInstancesDataFields {
  readonly id: string;
  readonly firstMessage: string | null;
  readonly goals: string[];
  readonly context: string;
  readonly assistantGender: string | null;
  readonly assistantName: string | null;
  readonly assistantRole: string | null;
  readonly userRole: string | null;
  readonly scenarioInPrompt: string | null;

  constructor(f: FeaturesInstancesDataFields) {
    this.id = f.id;
    this.firstMessage = f.firstMessage;
    // Keeps the caller's array itself, so a later change to that array shows in the model.
    this.goals = f.goals;
    this.context = f.context;
    this.assistantGender = f.assistantGender;
    this.assistantName = f.assistantName;
    this.assistantRole = f.assistantRole;
    this.userRole = f.userRole;
    this.scenarioInPrompt = f.scenarioInPrompt;
  }

  static fromDocumentSnapshot(map: unknown): FeaturesInstancesDataModel {
    // Has to run first: it rejects anything but a map, and the cast used for the goals relies on
    // that.
    const r = new ModelReader('FeaturesInstancesDataModel', map);
    return new FeaturesInstancesDataModel({
      id: r.text('id'),
      firstMessage: r.optionalText('first_message'),
      goals: readGoals((map as JsonMap)['goals']),
      context: r.text('context'),
      assistantGender: r.optionalText('assistant_gender'),
      assistantName: r.optionalText('assistant_name'),
      assistantRole: r.optionalText('assistant_role'),
      userRole: r.optionalText('user_role'),
      scenarioInPrompt: r.optionalText('scenario_in_prompt'),
    });
  }

  /**
   * A text that was absent on reading is written as an explicit null, which reads back as null
   * again. The goals are copied, so editing the returned list leaves the model alone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      first_message: this.firstMessage,
      goals: [...this.goals],
      context: this.context,
      assistant_gender: this.assistantGender,
      assistant_name: this.assistantName,
      assistant_role: this.assistantRole,
      user_role: this.userRole,
      scenario_in_prompt: this.scenarioInPrompt,
    };
  }
}

// Absent or null reads as no goals; anything else must be a list of texts.
function readGoals(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new ModelReadError('FeaturesInstancesDataModel', 'goals', 'expected a list of texts');
  // The index goes into the error key: ['A', 5] fails at goals[1] with "expected a text, got a
  // number".
  return v.map((g, i) => {
    if (typeof g !== 'string') {
      // Null needs its own case because typeof null is "object".
      const got = isJsonMap(g) ? 'a map' : g === null ? 'null' : `a ${typeof g}`;
      throw new ModelReadError('FeaturesInstancesDataModel', `goals[${i}]`, `expected a text, got ${got}`);
    }
    return g;
  });
}
