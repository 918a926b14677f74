import { randomUUID } from 'node:crypto';
import type { Sqlite } from '../database.ts';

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

interface Row {
  uid: string;
  email: string | null;
  email_verified: number;
  providers: string;
  created_at: number;
  last_sign_in_at: number;
  tokens_valid_after: number;
  token_generation: number;
}

const toUser = (r: Row): AuthUser => ({
  uid: r.uid,
  email: r.email,
  emailVerified: !!r.email_verified,
  providers: JSON.parse(r.providers) as string[],
  createdAt: r.created_at,
  lastSignInAt: r.last_sign_in_at,
  tokensValidAfter: r.tokens_valid_after,
  tokenGeneration: r.token_generation,
});

/**
 * Accounts of the authentication service. Credentials of each provider live in their own tables.
 * Whoever holds a verified identity for long (an open documents socket) hears here when the
 * sessions of a uid end: every token revoked, or the account deleted.
 */
export class UserStore {
  private readonly sessionsEnded = new Set<(uid: string) => void>();

  constructor(private readonly db: Sqlite) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        providers TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL,
        token_generation INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        auth_time INTEGER NOT NULL DEFAULT 0
      );
    `);
    // Data folders made before these columns existed.
    const has = (table: string, col: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some(
        (c) => c.name === col,
      );
    if (!has('auth_users', 'email_verified'))
      db.exec('ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
    if (!has('auth_users', 'token_generation'))
      db.exec('ALTER TABLE auth_users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0');
    if (!has('auth_refresh_tokens', 'auth_time'))
      db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN auth_time INTEGER NOT NULL DEFAULT 0');
  }

  /** Calls `fn` with the uid whenever every session of that uid ends; returns the unsubscribe. */
  onSessionsEnded(fn: (uid: string) => void): () => void {
    this.sessionsEnded.add(fn);
    return () => void this.sessionsEnded.delete(fn);
  }

  /** Tells every holder of a verified identity of `uid` that it no longer stands. */
  endSessions(uid: string): void {
    for (const fn of [...this.sessionsEnded]) fn(uid);
  }

  create(now = Date.now()): AuthUser {
    const uid = randomUUID().replace(/-/g, '').slice(0, 28);
    this.db
      .prepare(
        'INSERT INTO auth_users (uid, created_at, last_sign_in_at, tokens_valid_after) VALUES (?, ?, ?, 0)',
      )
      .run(uid, now, now);
    return this.get(uid)!;
  }

  get(uid: string): AuthUser | undefined {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as Row | undefined;
    return row && toUser(row);
  }

  getByEmail(email: string): AuthUser | undefined {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as Row | undefined;
    return row && toUser(row);
  }

  update(uid: string, patch: Partial<Omit<AuthUser, 'uid' | 'createdAt'>>): AuthUser {
    const cur = this.get(uid);
    if (!cur) throw new Error(`no auth user ${uid}`);
    const next = { ...cur, ...patch };
    this.db
      .prepare(
        'UPDATE auth_users SET email = ?, email_verified = ?, providers = ?, last_sign_in_at = ?, tokens_valid_after = ?, token_generation = ? WHERE uid = ?',
      )
      .run(
        next.email,
        next.emailVerified ? 1 : 0,
        JSON.stringify(next.providers),
        next.lastSignInAt,
        next.tokensValidAfter,
        next.tokenGeneration,
        uid,
      );
    if (next.tokenGeneration !== cur.tokenGeneration || next.tokensValidAfter !== cur.tokensValidAfter)
      this.endSessions(uid);
    return next;
  }

  delete(uid: string): void {
    const gone = this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid).changes > 0;
    if (gone) this.endSessions(uid);
  }

  /** `authTime` is the sign-in (ms) the session descends from; refreshed ID tokens keep it. */
  saveRefreshToken(hash: string, uid: string, now = Date.now(), authTime = now): void {
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, auth_time) VALUES (?, ?, ?, ?)')
      .run(hash, uid, now, authTime);
  }

  refreshSession(hash: string): { uid: string; authTime: number } | undefined {
    const row = this.db
      .prepare('SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hash) as { uid: string; auth_time: number } | undefined;
    return row && { uid: row.uid, authTime: row.auth_time };
  }

  revokeRefreshToken(hash: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hash);
  }

  revokeRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}
