import { PlatformError } from '@quorvi/protocol';
import type { Identity } from './credential_store.ts';

export interface AuthUser {
  uid: string;
  email: string | null;
  /** Whether control of the e-mail address was shown (by Google, or by a password reset). */
  emailVerified: boolean;
  /** Provider ids such as "password" and "google.com"; empty for an anonymous user. */
  providers: string[];
  createdAt: number;
  lastSignInAt: number;
  /** Tokens issued (iat, in seconds) before this moment are revoked. */
  tokensValidAfter: number;
  /** Bumped to revoke every token issued so far; tokens carry the generation they were minted in. */
  tokenGeneration: number;
}

/** What a token check needs of its user. */
export type TokenState = Pick<AuthUser, 'tokensValidAfter' | 'tokenGeneration'> & {
  /** An account deletion is running: no token of the user is accepted meanwhile. */
  suspended?: boolean;
};

/** The fields of an account that an ordinary change may set. */
export type AccountFields = Partial<Pick<AuthUser, 'email' | 'emailVerified' | 'providers' | 'lastSignInAt'>>;

/** Everything one account change writes: it lands whole or not at all. */
export interface AccountChange {
  fields?: AccountFields;
  /** The new password hash of the account. */
  passwordHash?: string;
  /** An outside identity (a Google subject) joined to the account. */
  identity?: Omit<Identity, 'uid'>;
  /** Drops every reset code of the account. */
  dropResetCodes?: boolean;
  /**
   * Revokes every ID and refresh token issued until this moment (ms). The generation makes
   * this exact: a token minted in the same second as the revocation is refused all the same.
   */
  revokeTokensAt?: number;
}

/**
 * Accounts of the authentication service with their refresh tokens; the credentials of
 * each provider are the CredentialStore's. Whoever holds a verified identity for long (an
 * open documents socket) hears here when the sessions of a uid end: every token revoked,
 * or the account deleted.
 */
export interface UserStore {
  /** Calls `fn` with the uid whenever every session of that uid ends; returns the unsubscribe. */
  onSessionsEnded(fn: (uid: string) => void): () => void;
  /** Tells every holder of a verified identity of `uid` that it no longer stands. */
  endSessions(uid: string): void;
  /** A new account; `initial` is applied with it, in the same transaction. */
  create(initial?: AccountChange, now?: number): Promise<AuthUser>;
  get(uid: string): Promise<AuthUser | undefined>;
  getByEmail(email: string): Promise<AuthUser | undefined>;
  /**
   * The revocation state of the user's tokens, checked on every request. It may come from a
   * cache of this instance; ended sessions (here or on any instance) clear its entry.
   */
  tokenState(uid: string): Promise<TokenState | undefined>;
  /**
   * Refuses every token of `uid`, on every instance, until the returned release is called;
   * should the instance holding it die first, the suspension lapses after a while.
   */
  suspendSessions(uid: string): Promise<() => Promise<void>>;
  update(uid: string, fields: AccountFields): Promise<AuthUser>;
  /** Applies what `edit` makes of the current account, reading and writing in one transaction. */
  change(uid: string, edit: (current: AuthUser) => AccountChange): Promise<AuthUser>;
  delete(uid: string): Promise<void>;
  /** `authTime` is the sign-in (ms) the session descends from; refreshed ID tokens keep it. */
  saveRefreshToken(hash: string, uid: string, now?: number, authTime?: number): Promise<void>;
  refreshSession(hash: string): Promise<{ uid: string; authTime: number } | undefined>;
  revokeRefreshToken(hash: string): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
}

/** The subscribers to ended sessions, shared by both stores. */
export class SessionsEndedHub {
  private readonly sessionsEnded = new Set<(uid: string) => void>();

  onSessionsEnded(fn: (uid: string) => void): () => void {
    this.sessionsEnded.add(fn);
    return () => void this.sessionsEnded.delete(fn);
  }

  endSessions(uid: string): void {
    for (const fn of [...this.sessionsEnded]) fn(uid);
  }
}

export const newUid = (uuid: string): string => uuid.replace(/-/g, '').slice(0, 28);

/** The account after `fields` and the token part of `change` are applied to `cur`. */
export function applyAccountChange(cur: AuthUser, change: AccountChange): AuthUser {
  const next = { ...cur, ...change.fields };
  if (change.revokeTokensAt !== undefined) {
    next.tokensValidAfter = Math.floor(change.revokeTokensAt / 1000) * 1000;
    next.tokenGeneration = cur.tokenGeneration + 1;
  }
  return next;
}

/** Whether going from `cur` to `next` ends every session of the user. */
export const endsSessions = (cur: TokenState, next: TokenState): boolean =>
  next.tokenGeneration !== cur.tokenGeneration || next.tokensValidAfter !== cur.tokensValidAfter;

export const noUser = (): PlatformError =>
  new PlatformError('user-not-found', 'The user no longer exists.', 'auth');
