/** The kind of a conversation; stored by member name. */
export const ChatType = {
  roleBased: 'roleBased',
  thematic: 'thematic',
  custom: 'custom',
} as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

const NAMES: readonly string[] = Object.values(ChatType);

/** The member whose name is `name` exactly, or null (stored names are case-sensitive). */
export function chatTypeByName(name: unknown): ChatType | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as ChatType) : null;
}
