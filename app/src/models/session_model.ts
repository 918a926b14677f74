import { chatEndByName, type ChatEndEnum } from '../middleware/enums/chat_end_enum.ts';
import { MessageModel } from './message_model.ts';
import { ModelReadError } from './model_read_error.ts';
import { ModelReader, type JsonMap } from './model_reader.ts';
import { PromptModel } from './openAi_models/prompt_model.ts';
import { TutorModel } from './registration_models/tutor_model.ts';

export interface SessionFields {
  featureId: string;
  mainPrompt: PromptModel[];
  hintPrompt: PromptModel[] | null;
  isEnded: ChatEndEnum;
  isPutFeedback: boolean;
  messages: MessageModel[];
  tutorModel: TutorModel;
}

/**
 * One stored conversation. `main_prompt` is the conversation as the tutor model
 * sees it, `hint_prompt` as the hint model sees it (roles mirrored), `messages`
 * the visible chat. The conversation controller owns the lists and edits them in
 * place; the chat screen shows the same `messages` array.
 */
export class SessionModel {
  readonly featureId: string;
  readonly main_prompt: PromptModel[];
  readonly hint_prompt: PromptModel[] | null;
  isEnded: ChatEndEnum;
  isPutFeedback: boolean;
  readonly messages: MessageModel[];
  readonly tutorModel: TutorModel;

  constructor(f: SessionFields) {
    this.featureId = f.featureId;
    this.main_prompt = f.mainPrompt;
    this.hint_prompt = f.hintPrompt;
    this.isEnded = f.isEnded;
    this.isPutFeedback = f.isPutFeedback;
    this.messages = f.messages;
    this.tutorModel = f.tutorModel;
  }

  static fromDocumentSnapshot(map: unknown): SessionModel {
    const r = new ModelReader('SessionModel', map);
    const m = map as JsonMap;
    const isEnded = chatEndByName(m['isEnded']);
    if (isEnded === null)
      throw new ModelReadError(
        'SessionModel',
        'isEnded',
        `expected an end name, got ${JSON.stringify(m['isEnded'])}`,
      );
    const tutor = m['tutorModel'];
    return new SessionModel({
      featureId: r.text('featureId'),
      mainPrompt: r.entries('main_prompt', PromptModel.fromJson),
      hintPrompt: r.optionalEntries('hint_prompt', PromptModel.fromJson) ?? [],
      isEnded,
      isPutFeedback: r.bool('isPutFeedback'),
      messages: r.entries('messages', MessageModel.fromSnapshot),
      tutorModel: TutorModel.fromSnapshot(tutor),
    });
  }

  toSnapshot(): JsonMap {
    return {
      featureId: this.featureId,
      main_prompt: this.main_prompt.map((p) => p.toJson()),
      hint_prompt: this.hint_prompt?.map((p) => p.toJson()) ?? null,
      isEnded: this.isEnded,
      isPutFeedback: this.isPutFeedback,
      messages: this.messages.map((msg) => msg.toSnapshot()),
      tutorModel: this.tutorModel.toSnapshot(),
    };
  }
}

/**
 * The opening line wrapped as a reply of the tutor model, so the prompt history
 * starts as if the model itself had said it. The line is escaped as a JSON string
 * (a plain opening gives exactly the concatenated form); an unescaped quote would
 * leave the model a history entry that is not valid JSON.
 */
export function wrapOpeningAsReply(opening: string): string {
  const escaped = JSON.stringify(opening).slice(1, -1);
  return `{"response": "${escaped}", "conversation_ended": "false", "is_harmful": "false"}`;
}
