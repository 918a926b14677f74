import { ModelReader } from '../model_reader.ts';

/** True for the boolean true or the text "true"; anything else, "True" included, is false. */
function flag(v: unknown): boolean {
  return v === true || v === 'true';
}

/** The tutor's reply object: the line and whether the conversation ended or the learner's line was harmful. */
export class ResultAiMessageModel {
  constructor(
    readonly response: string,
    readonly conversation_ended: boolean,
    readonly is_harmful: boolean,
  ) {}

  static fromSnapshot(map: unknown): ResultAiMessageModel {
    const r = new ModelReader('ResultAiMessageModel', map);
    const m = map as Record<string, unknown>;
    return new ResultAiMessageModel(r.text('response'), flag(m.conversation_ended), flag(m.is_harmful));
  }
}
