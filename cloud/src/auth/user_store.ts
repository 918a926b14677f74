import { randomUUID } from 'node:crypto';
import type { Sqlite } from '../database.ts';

export interface AuthUser {
  uid: string;
  email: string | null;
  /** Provider ids such as "password" and "google.com"; empty for an anonymous user. */
  providers: string[];
  createdAt: number;
  lastSignInAt: number;
  /** Tokens issued (iat, in seconds) before this moment are revoked. */
  tokensValidAfter: number;
}

interface Row {
  uid: string;
  email: string | null;
  providers: string;
  created_at: number;
  last_sign_in_at: number;
  tokens_valid_after: number;
}

const toUser = (r: Row): AuthUser => ({
  uid: r.uid,
  email: r.email,
  providers: JSON.parse(r.providers) as string[],
  createdAt: r.created_at,
  lastSignInAt: r.last_sign_in_at,
  tokensValidAfter: r.tokens_valid_after,
});

/** Accounts of the authentication service. Credentials of each provider live in their own tables. */
export class UserStore {
  constructor(private readonly db: Sqlite) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        providers TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `);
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
        'UPDATE auth_users SET email = ?, providers = ?, last_sign_in_at = ?, tokens_valid_after = ? WHERE uid = ?',
      )
      .run(next.email, JSON.stringify(next.providers), next.lastSignInAt, next.tokensValidAfter, uid);
    return next;
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
  }

  saveRefreshToken(hash: string, uid: string, now = Date.now()): void {
    this.db.prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)').run(hash, uid, now);
  }

  uidForRefreshToken(hash: string): string | undefined {
    const row = this.db.prepare('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?').get(hash) as
      | { uid: string }
      | undefined;
    return row?.uid;
  }

  revokeRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}
