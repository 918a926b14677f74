import type { WriteMap } from '../engine/document_engine.ts';

/** Who may do something: `owner` means the caller's uid equals the row's `{uid}`. */
export type Who = 'nobody' | 'anyone' | 'signed-in' | 'owner';

export interface RuleRow {
  /** Path segments: a literal, `{name}` for one id, or a final `**` for any number of segments below (none included). */
  pattern: string;
  /** Get, list, query and listen. */
  read: Who;
  /** Set, merge, update, delete. */
  write: Who;
  /** Writes may only create the document, never change or delete it, and only with content this accepts. */
  createOnly?: (data: WriteMap) => boolean;
}

export const MAX_DEEPLINK_LENGTH = 2048;

/** `{"deeplink": {"deeplink": <text or null>}}` and nothing else. */
function isDeeplinkRecord(data: WriteMap): boolean {
  const keys = Object.keys(data);
  if (keys.length !== 1 || keys[0] !== 'deeplink') return false;
  const inner = data.deeplink;
  if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return false;
  const innerKeys = Object.keys(inner);
  if (innerKeys.length !== 1 || innerKeys[0] !== 'deeplink') return false;
  const link = (inner as WriteMap).deeplink;
  return link === null || (typeof link === 'string' && link.length <= MAX_DEEPLINK_LENGTH);
}

const catalogue = (pattern: string): RuleRow => ({ pattern, read: 'signed-in', write: 'nobody' });

/**
 * The whole access policy of the document database, checked on every client read,
 * write, list, query and listen. A path no row matches is refused. The cloud's own
 * code (seed, relay, account deletion) works on the engine and is not bound by it.
 */
export const RULE_TABLE: readonly RuleRow[] = [
  // A learner's own record and everything under it (sessions, words, history, lesson progress, …).
  { pattern: 'users/{uid}/**', read: 'owner', write: 'owner' },
  // Top-level documents keyed by the learner's uid.
  { pattern: 'usersFeedbackChat/{uid}', read: 'owner', write: 'owner' },
  { pattern: 'video_lessons_requested/{uid}', read: 'owner', write: 'owner' },
  // Switches, prompts, schemas and the onboarding catalogue: read before sign-in, written only by the cloud.
  { pattern: 'generic-without-auth/{doc}', read: 'anyone', write: 'nobody' },
  // Scenario, lesson and video catalogues.
  catalogue('role-based-feature/{doc}'),
  catalogue('thematic-chat-feature/{doc}'),
  catalogue('role-based-information/{doc}'),
  catalogue('thematic-chat-information/{doc}'),
  catalogue('beginner_lessons/{unit}'),
  catalogue('beginner_lessons/{unit}/exercise/{lesson}'),
  catalogue('intermediate_lessons/{unit}'),
  catalogue('intermediate_lessons/{unit}/exercise/{lesson}'),
  catalogue('advanced_lessons/{unit}'),
  catalogue('advanced_lessons/{unit}/exercise/{lesson}'),
  catalogue('video_lessons_data/{doc}'),
  catalogue('video_lessons_information/{doc}'),
  // Received deep links: anyone may add one bounded record; nobody reads them back.
  { pattern: 'deeplink/{id}', read: 'nobody', write: 'anyone', createOnly: isDeeplinkRecord },
  // Provider tokens stay on the server: the relay reads them through the engine.
  { pattern: 'openAiToken/{doc}', read: 'nobody', write: 'nobody' },
  { pattern: 'groqToken/{doc}', read: 'nobody', write: 'nobody' },
];
