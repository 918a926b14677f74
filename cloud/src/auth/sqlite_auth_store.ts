/*
 * Stores accounts in `auth_users`, with refresh tokens, passwords, identities and reset codes in
 * tables that reference it. `create` and `change` both go through `write`, which spreads one
 * AccountChange over these tables inside the caller's transaction, and `update` is a short form of
 * `change`. Sessions are ended through the hub only after the database work has succeeded.
 * Suspensions are kept in memory, not in a table: `tokenState` and `uploadFence` read the same
 * map, and a restart empties it.
 */
import { randomUUID } from 'node:crypto';
import type { Sqlite } from '../database.ts';
import { accountUpdateValues, authUserOf, type AuthUserRow } from './auth_user_row.ts';
import type { CredentialStore, Identity } from './credential_store.ts';
import {
  SessionsEndedHub,
  applyAccountChange,
  endsSessions,
  newUid,
  noUser,
  type AccountChange,
  type AccountFields,
  type AuthUser,
  type TokenState,
  type UserStore,
} from './user_store.ts';
import type { UploadFence } from '../storage/file_store.ts';
import { learnerOfFile } from './account_deletion.ts';

/**
 * Accounts, refresh tokens and credentials in the one SQLite file of the process. Every
 * method runs synchronously inside; a change is one better-sqlite3 transaction, so nothing
 * else of the process can run between its read and its write.
 */
export class SqliteAuthStore extends SessionsEndedHub implements UserStore, CredentialStore {
  /** Uids whose tokens are refused for now, counted per running suspension (one process is the deployment). */
  private readonly suspended = new Map<string, number>();

  /**
   * Brings the schema up to date before any method can run. `IF NOT EXISTS` leaves an older table
   * exactly as it is, even when its columns differ, so columns added later need the separate
   * checks after it.
   */
  constructor(private readonly db: Sqlite) {
    super();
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
      CREATE TABLE IF NOT EXISTS auth_passwords (
        uid TEXT PRIMARY KEY REFERENCES auth_users(uid) ON DELETE CASCADE,
        hash TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        email TEXT,
        PRIMARY KEY (provider, subject)
      );
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
    // Data folders made before these columns existed.
    const has = (table: string, col: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some(
        (c) => c.name === col,
      );
    // SQLite adds a NOT NULL column to a table only with a non-null default. Accounts already
    // present therefore start out unverified.
    if (!has('auth_users', 'email_verified'))
      db.exec('ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
    if (!has('auth_users', 'token_generation'))
      db.exec('ALTER TABLE auth_users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0');
    // Sessions stored before this column existed get 0, which reads as a sign-in at the epoch, far
    // in the past.
    if (!has('auth_refresh_tokens', 'auth_time'))
      db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN auth_time INTEGER NOT NULL DEFAULT 0');
  }

  /**
   * Also works inside an open transaction, where it sees rows that transaction has written but not
   * yet committed; `create` depends on this.
   */
  private read(uid: string): AuthUser | undefined {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as AuthUserRow | undefined;
    return row && authUserOf(row);
  }

  /** Writes `change` onto `cur` (inside the caller's transaction) and returns the account after it. */
  private write(cur: AuthUser, change: AccountChange, now: number): AuthUser {
    // The new account is worked out in memory first, so if the change is rejected here no
    // statement has run.
    const next = applyAccountChange(cur, change);
    // better-sqlite3 does not bind booleans, hence the mapping to 1 or 0. The values must come in
    // the order of the placeholders, with the uid last. An email held by another account breaks
    // the UNIQUE constraint, and the throw rolls back the whole transaction.
    this.db
      .prepare(
        'UPDATE auth_users SET email = ?, email_verified = ?, providers = ?, last_sign_in_at = ?, tokens_valid_after = ?, token_generation = ? WHERE uid = ?',
      )
      .run(...accountUpdateValues(next, cur.uid, (verified) => (verified ? 1 : 0)));
    // An account has at most one password row, so a new hash replaces the old one.
    if (change.passwordHash !== undefined)
      this.db
        .prepare(
          'INSERT INTO auth_passwords (uid, hash, updated_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at',
        )
        .run(cur.uid, change.passwordHash, now);
    // A plain insert on purpose of the key: a provider and subject pair that is already linked
    // fails here and undoes the account update above, instead of moving to this uid.
    if (change.identity)
      this.db
        .prepare('INSERT INTO auth_identities (provider, subject, uid, email) VALUES (?, ?, ?, ?)')
        .run(change.identity.provider, change.identity.subject, cur.uid, change.identity.email);
    if (change.dropResetCodes) this.db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?').run(cur.uid);
    // Compared with `undefined` because a time of 0 would be falsy yet still ask for revocation.
    // The tokens go in the same transaction as the new valid-after time.
    if (change.revokeTokensAt !== undefined)
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(cur.uid);
    return next;
  }

  async create(initial: AccountChange = {}, now = Date.now()): Promise<AuthUser> {
    const uid = newUid(randomUUID());
    // The bare row comes first because `write` updates an existing row and the other tables
    // reference its uid. If the initial change fails, say on a taken email, the bare row is rolled
    // back too.
    return this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO auth_users (uid, created_at, last_sign_in_at, tokens_valid_after) VALUES (?, ?, ?, 0)',
        )
        .run(uid, now, now);
      return this.write(this.read(uid)!, initial, now);
    })();
  }

  async get(uid: string): Promise<AuthUser | undefined> {
    return this.read(uid);
  }

  /**
   * Matches the stored text exactly, case included, so callers must pass the address in the form
   * it was saved in.
   */
  async getByEmail(email: string): Promise<AuthUser | undefined> {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as
      AuthUserRow | undefined;
    return row && authUserOf(row);
  }

  async tokenState(uid: string): Promise<TokenState | undefined> {
    // One indexed read in this process: nothing to gain from a cache.
    const u = this.read(uid);
    // An unknown uid gives `undefined`, not a state, so callers can tell a deleted account from a
    // suspended one.
    return (
      u && {
        tokensValidAfter: u.tokensValidAfter,
        tokenGeneration: u.tokenGeneration,
        suspended: this.suspended.has(uid),
      }
    );
  }

  /** Uploads into the files of a learner whose sessions are suspended are refused (asked inside the row's write). */
  readonly uploadFence: UploadFence<void> = {
    keyOf: learnerOfFile,
    fenced: (uid) => this.suspended.has(uid),
  };

  /**
   * Counts holders, so overlapping suspensions do not end each other: two calls give 2, the first
   * release leaves 1 and the uid stays suspended, the second removes the entry. The entry must go
   * at zero, since readers test only whether the key exists. The caller has to run the returned
   * function, as nothing here expires.
   */
  async suspendSessions(uid: string): Promise<() => Promise<void>> {
    this.suspended.set(uid, (this.suspended.get(uid) ?? 0) + 1);
    let released = false;
    return async () => {
      // A repeated release must do nothing, or it would take away the count of another holder.
      if (released) return;
      released = true;
      const n = (this.suspended.get(uid) ?? 1) - 1;
      if (n > 0) this.suspended.set(uid, n);
      else this.suspended.delete(uid);
    };
  }

  update(uid: string, fields: AccountFields): Promise<AuthUser> {
    return this.change(uid, () => ({ fields }));
  }

  /**
   * `edit` runs inside the transaction on the account as just read and must be synchronous,
   * because a better-sqlite3 transaction cannot span an await. If it throws, nothing is written
   * and no session ends.
   */
  async change(uid: string, edit: (current: AuthUser) => AccountChange): Promise<AuthUser> {
    const now = Date.now();
    const [cur, next] = this.db.transaction(() => {
      const before = this.read(uid);
      if (!before) throw noUser();
      return [before, this.write(before, edit(before), now)] as const;
    })();
    // Runs after the commit, so whoever hears of it and reads the account finds the new state.
    if (endsSessions(cur, next)) this.endSessions(uid);
    return next;
  }

  async delete(uid: string): Promise<void> {
    // `changes` counts the account row itself, not rows removed by cascade, so deleting an unknown
    // uid announces nothing. Removal of tokens, password, identities and codes rests on the
    // foreign keys' ON DELETE CASCADE.
    const gone = this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid).changes > 0;
    if (gone) this.endSessions(uid);
  }

  /**
   * `authTime` falls back to `now`: called with `now` = 1000 alone, both columns hold 1000. Pass
   * it separately to keep an earlier sign-in time on a new token.
   */
  async saveRefreshToken(hash: string, uid: string, now = Date.now(), authTime = now): Promise<void> {
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, auth_time) VALUES (?, ?, ?, ?)')
      .run(hash, uid, now, authTime);
  }

  async refreshSession(hash: string): Promise<{ uid: string; authTime: number } | undefined> {
    const row = this.db
      .prepare('SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hash) as { uid: string; auth_time: number } | undefined;
    return row && { uid: row.uid, authTime: row.auth_time };
  }

  async revokeRefreshToken(hash: string): Promise<void> {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hash);
  }

  /**
   * Removes refresh tokens only; it neither changes the token generation nor announces ended
   * sessions, unlike a `change` that ends them.
   */
  async revokeRefreshTokens(uid: string): Promise<void> {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }

  async passwordHash(uid: string): Promise<string | undefined> {
    return (
      this.db.prepare('SELECT hash FROM auth_passwords WHERE uid = ?').get(uid) as
        { hash: string } | undefined
    )?.hash;
  }

  async identity(provider: string, subject: string): Promise<Identity | undefined> {
    return this.db
      .prepare('SELECT provider, subject, uid, email FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as Identity | undefined;
  }

  async saveResetCode(codeHash: string, uid: string, expiresAt: number): Promise<void> {
    this.db
      .prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(codeHash, uid, expiresAt);
  }

  /**
   * Returns an expired code like any other, so the caller must compare `expiresAt` with the clock.
   */
  async resetCode(codeHash: string): Promise<{ uid: string; expiresAt: number } | undefined> {
    const r = this.db
      .prepare('SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?')
      .get(codeHash) as { uid: string; expires_at: number } | undefined;
    return r && { uid: r.uid, expiresAt: r.expires_at };
  }

  /**
   * Drops this one code; the account's other codes stay until a change with `dropResetCodes`
   * clears them all.
   */
  async dropResetCode(codeHash: string): Promise<void> {
    this.db.prepare('DELETE FROM auth_reset_codes WHERE code_hash = ?').run(codeHash);
  }
}
