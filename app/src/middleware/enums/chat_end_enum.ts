/**
 * How a conversation stands: ended normally, still running, or ended because the
 * learner's line was judged harmful. Stored by member name (case-sensitive).
 */
export const ChatEndEnum = {
  finished: 'finished',
  continued: 'continued',
  moderation: 'moderation',
} as const;
export type ChatEndEnum = (typeof ChatEndEnum)[keyof typeof ChatEndEnum];

const NAMES: readonly string[] = Object.values(ChatEndEnum);

export function chatEndByName(name: unknown): ChatEndEnum | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as ChatEndEnum) : null;
}
