/** Speaker of a prompt entry; the names are the chat-completions role names. */
export const Role = {
  system: 'system',
  user: 'user',
  assistant: 'assistant',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

const NAMES: readonly string[] = Object.values(Role);

/** The member whose name is `name` exactly, or null. */
export function roleByName(name: unknown): Role | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as Role) : null;
}
