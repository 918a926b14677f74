/** Who wrote a visible message; stored by member name. */
export const MessageOwnerEnum = {
  ai: 'ai',
  user: 'user',
} as const;
export type MessageOwnerEnum = (typeof MessageOwnerEnum)[keyof typeof MessageOwnerEnum];

const NAMES: readonly string[] = Object.values(MessageOwnerEnum);

export function messageOwnerByName(name: unknown): MessageOwnerEnum | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as MessageOwnerEnum) : null;
}
