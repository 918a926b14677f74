import { ModelReader } from '../model_reader.ts';
import { configTextWithLineBreaks } from './config_text.ts';

/**
 * The reply schemas of `generic-without-auth/json_schema`: each the JSON text of a
 * chat-completions `response_format`. A missing key reads as "null", which a request
 * then sends as a JSON null.
 */
export class JsonSchemasModel {
  constructor(
    readonly goals_schema: string,
    readonly grammar_feedback_schema: string,
    readonly lessons_schema: string,
    readonly role_based_schema: string,
    readonly thematic_schema: string,
    readonly video_schema: string,
    readonly trial_schema: string,
  ) {}

  static fromSnapshot(map: unknown): JsonSchemasModel {
    new ModelReader('JsonSchemasModel', map);
    const m = map as Record<string, unknown>;
    return new JsonSchemasModel(
      configTextWithLineBreaks(m.goals_schema),
      configTextWithLineBreaks(m.grammar_feedback_schema),
      configTextWithLineBreaks(m.lessons_schema),
      configTextWithLineBreaks(m.role_based_schema),
      configTextWithLineBreaks(m.thematic_schema),
      configTextWithLineBreaks(m.video_schema),
      configTextWithLineBreaks(m.trial_schema),
    );
  }
}
