import { MessageOwnerEnum } from '../../middleware/enums/message_owner_enum.ts';
import { Role } from '../../middleware/enums/role.ts';
import { MessageModel, type MessageFields } from '../../models/message_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import type { SessionModel } from '../../models/session_model.ts';

/** The three entries one learner line adds to a session; they leave together. */
export interface LearnerLineEntries {
  main: PromptModel;
  hint: PromptModel | null;
  message: MessageModel;
}

/**
 * The learner's line joins the reply prompt as the user, the hint prompt as the
 * assistant (the hint writer speaks as the learner) and the message list.
 */
export function appendLearnerLine(
  session: SessionModel,
  messageId: string,
  text: string,
): LearnerLineEntries {
  const main = new PromptModel(Role.user, text);
  session.main_prompt.push(main);
  const hint = session.hint_prompt ? new PromptModel(Role.assistant, text) : null;
  if (hint) session.hint_prompt!.push(hint);
  const message = new MessageModel({ messageId, value: text, owner: MessageOwnerEnum.user, translation: '' });
  session.messages.push(message);
  return { main, hint, message };
}

/** The tutor's reply: the raw reply object in the reply prompt, its line elsewhere. Answers the new message. */
export function appendTutorLine(
  session: SessionModel,
  replyJson: string,
  line: string,
  extra: Pick<MessageFields, 'score' | 'currentCount'> = {},
): MessageModel {
  session.main_prompt.push(new PromptModel(Role.assistant, replyJson));
  session.hint_prompt?.push(new PromptModel(Role.user, line));
  const message = new MessageModel({
    messageId: crypto.randomUUID(),
    value: line,
    owner: MessageOwnerEnum.ai,
    translation: '',
    ...extra,
  });
  session.messages.push(message);
  return message;
}

/** Takes a learner line's entries back out, each by identity, so the lists stay paired. */
export function removeLearnerLine(session: SessionModel, entries: LearnerLineEntries): void {
  removeItem(session.main_prompt, entries.main);
  if (entries.hint && session.hint_prompt) removeItem(session.hint_prompt, entries.hint);
  removeItem(session.messages, entries.message);
}

/** The prompt lists lose the last exchange, never their system entry and opening. */
export function dropLastExchangePrompts(session: SessionModel): void {
  if (session.main_prompt.length >= 4) session.main_prompt.splice(-2, 2);
  if (session.hint_prompt && session.hint_prompt.length >= 4) session.hint_prompt.splice(-2, 2);
}

function removeItem<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item);
  if (at >= 0) list.splice(at, 1);
}
