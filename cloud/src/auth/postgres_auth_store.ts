import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { PlatformError } from '@quorvi/protocol';
import { createTables, inTransaction } from '../instances/postgres_tables.ts';
import type { WriteFence } from '../engine/postgres_document_engine.ts';
import type { UploadFence } from '../storage/file_store.ts';
import { learnerOfFile, learnerOfPath } from './account_deletion.ts';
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

/** How long a suspension outlives an instance that died holding it. */
const SUSPENSION_MS = 15 * 60_000;

/**
 * A learner's documents take no write while the account's sessions are suspended (its
 * deletion runs). Closing the learner's sockets everywhere takes a moment; a write another
 * instance accepted in that moment is checked again here, inside its own transaction.
 */
export const suspendedLearnerFence: WriteFence = {
  keyOf: learnerOfPath,
  fencedKeysSql: `SELECT DISTINCT uid AS key FROM auth_suspensions WHERE until > (extract(epoch FROM clock_timestamp()) * 1000)::bigint`,
  refusal: (path) =>
    new PlatformError('permission-denied', `This account is being deleted; ${path} was not written.`),
};

/** Advisory lock namespace of a learner's uploads: shared by each upload, taken alone by a suspension. */
const UPLOAD_LOCK = 7_301_505;

/**
 * Uploads into a learner's files take the learner's lock shared and then look for a
 * suspension; a suspension takes it alone. So an upload under way when a deletion starts
 * commits before the suspension does (and the deletion, listing the files after it,
 * removes it), and any later upload sees the suspension and is refused.
 */
export const suspendedLearnerUploads: UploadFence<pg.ClientBase> = {
  keyOf: learnerOfFile,
  async fenced(uid, c) {
    await c.query('SELECT pg_advisory_xact_lock_shared(hashtextextended($1, $2))', [uid, UPLOAD_LOCK]);
    const r = await c.query<{ fenced: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM auth_suspensions WHERE uid = $1 AND until > $2) AS fenced',
      [uid, Date.now()],
    );
    return r.rows[0]!.fenced;
  },
};
/** How long a cached token state is trusted without a word from the sessions-ended channel. */
const TOKEN_STATE_TTL_MS = 60_000;
const TOKEN_STATE_MAX = 50_000;

type Db = Pick<pg.PoolClient, 'query'>;

/** Unique keys two instances may race on; the loser is told as a lone instance would tell it. */
function raceError(e: unknown): unknown {
  const { code, constraint } = e as { code?: string; constraint?: string };
  if (code !== '23505') return e;
  if (constraint?.includes('email'))
    return new PlatformError(
      'email-already-in-use',
      'The e-mail address is already used by another account.',
      'auth',
    );
  if (constraint?.startsWith('auth_identities'))
    return new PlatformError(
      'credential-already-in-use',
      'This Google account is already used by another account.',
      'auth',
    );
  return e;
}

/**
 * Accounts, refresh tokens and credentials in the PostgreSQL database every instance shares.
 * A change reads its account FOR UPDATE and writes it in one transaction, so two instances
 * changing one account take turns. Token checks, which every request makes, read the user's
 * generation and valid-after from a cache of this instance; an ended session (here, or on
 * another instance by its NOTIFY) clears the entry, and an entry lives a minute at most.
 */
export class PostgresAuthStore extends SessionsEndedHub implements UserStore, CredentialStore {
  private readonly tokenStates = new Map<string, { state: TokenState; at: number }>();
  /** Bumped by every ended session: a read that started before one must not fill the cache. */
  private epoch = 0;
  /** Token-state reads that went to the database (a cache miss). */
  tokenStateReads = 0;

  private constructor(private readonly pool: pg.Pool) {
    super();
  }

  static async open(pool: pg.Pool): Promise<PostgresAuthStore> {
    await createTables(
      pool,
      `
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified BOOLEAN NOT NULL DEFAULT FALSE,
        providers TEXT NOT NULL DEFAULT '[]',
        created_at BIGINT NOT NULL,
        last_sign_in_at BIGINT NOT NULL,
        tokens_valid_after BIGINT NOT NULL,
        token_generation INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        auth_time BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
      CREATE TABLE IF NOT EXISTS auth_passwords (
        uid TEXT PRIMARY KEY REFERENCES auth_users(uid) ON DELETE CASCADE,
        hash TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        email TEXT,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities (uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_reset_codes_uid ON auth_reset_codes (uid);
      CREATE TABLE IF NOT EXISTS auth_suspensions (
        uid TEXT NOT NULL,
        holder TEXT NOT NULL,
        until BIGINT NOT NULL,
        PRIMARY KEY (uid, holder)
      );
    `,
    );
    return new PostgresAuthStore(pool);
  }

  override endSessions(uid: string): void {
    this.tokenStates.delete(uid);
    this.epoch++;
    super.endSessions(uid);
  }

  /** Drops every cached token state: the sessions-ended channel was down, so news may have been missed. */
  forgetTokenStates(): void {
    this.tokenStates.clear();
    this.epoch++;
  }

  private async read(db: Db, uid: string, lock = false): Promise<AuthUser | undefined> {
    const r = await db.query<AuthUserRow>(
      `SELECT * FROM auth_users WHERE uid = $1${lock ? ' FOR UPDATE' : ''}`,
      [uid],
    );
    return r.rows[0] && authUserOf(r.rows[0]);
  }

  private async write(db: Db, cur: AuthUser, change: AccountChange, now: number): Promise<AuthUser> {
    const next = applyAccountChange(cur, change);
    try {
      await db.query(
        'UPDATE auth_users SET email = $1, email_verified = $2, providers = $3, last_sign_in_at = $4, tokens_valid_after = $5, token_generation = $6 WHERE uid = $7',
        accountUpdateValues(next, cur.uid, (verified) => verified),
      );
      if (change.passwordHash !== undefined)
        await db.query(
          'INSERT INTO auth_passwords (uid, hash, updated_at) VALUES ($1, $2, $3) ON CONFLICT (uid) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at',
          [cur.uid, change.passwordHash, now],
        );
      if (change.identity)
        await db.query(
          'INSERT INTO auth_identities (provider, subject, uid, email) VALUES ($1, $2, $3, $4)',
          [change.identity.provider, change.identity.subject, cur.uid, change.identity.email],
        );
    } catch (e) {
      throw raceError(e);
    }
    if (change.dropResetCodes) await db.query('DELETE FROM auth_reset_codes WHERE uid = $1', [cur.uid]);
    if (change.revokeTokensAt !== undefined)
      await db.query('DELETE FROM auth_refresh_tokens WHERE uid = $1', [cur.uid]);
    return next;
  }

  create(initial: AccountChange = {}, now = Date.now()): Promise<AuthUser> {
    const uid = newUid(randomUUID());
    return inTransaction(this.pool, async (c) => {
      await c.query(
        'INSERT INTO auth_users (uid, created_at, last_sign_in_at, tokens_valid_after) VALUES ($1, $2, $3, 0)',
        [uid, now, now],
      );
      return this.write(c, (await this.read(c, uid))!, initial, now);
    });
  }

  get(uid: string): Promise<AuthUser | undefined> {
    return this.read(this.pool, uid);
  }

  async getByEmail(email: string): Promise<AuthUser | undefined> {
    const r = await this.pool.query<AuthUserRow>('SELECT * FROM auth_users WHERE email = $1', [email]);
    return r.rows[0] && authUserOf(r.rows[0]);
  }

  async tokenState(uid: string): Promise<TokenState | undefined> {
    const now = Date.now();
    const hit = this.tokenStates.get(uid);
    if (hit && now - hit.at < TOKEN_STATE_TTL_MS) return hit.state;
    const epoch = this.epoch;
    this.tokenStateReads++;
    const r = await this.pool.query<{
      tokens_valid_after: number;
      token_generation: number;
      suspended: boolean;
    }>(
      `SELECT tokens_valid_after, token_generation,
         EXISTS (SELECT 1 FROM auth_suspensions s WHERE s.uid = u.uid AND s.until > $2) AS suspended
       FROM auth_users u WHERE uid = $1`,
      [uid, now],
    );
    const row = r.rows[0];
    if (!row) return undefined;
    const state = {
      tokensValidAfter: row.tokens_valid_after,
      tokenGeneration: row.token_generation,
      suspended: row.suspended,
    };
    // A suspension ends without an announcement, so a suspended state is never kept.
    if (epoch === this.epoch && !state.suspended) {
      this.tokenStates.delete(uid);
      // The oldest entry goes first (a Map keeps insertion order).
      if (this.tokenStates.size >= TOKEN_STATE_MAX)
        this.tokenStates.delete(this.tokenStates.keys().next().value as string);
      this.tokenStates.set(uid, { state, at: now });
    }
    return state;
  }

  async suspendSessions(uid: string): Promise<() => Promise<void>> {
    const holder = randomUUID();
    await inTransaction(this.pool, async (c) => {
      // Waits for the uploads under way into the learner's files (see suspendedLearnerUploads).
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, $2))', [uid, UPLOAD_LOCK]);
      await c.query('INSERT INTO auth_suspensions (uid, holder, until) VALUES ($1, $2, $3)', [
        uid,
        holder,
        Date.now() + SUSPENSION_MS,
      ]);
    });
    // Cached states of this uid (here; elsewhere by the announcement that follows) predate it.
    this.tokenStates.delete(uid);
    this.epoch++;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.pool.query('DELETE FROM auth_suspensions WHERE (uid = $1 AND holder = $2) OR until < $3', [
        uid,
        holder,
        Date.now(),
      ]);
    };
  }

  update(uid: string, fields: AccountFields): Promise<AuthUser> {
    return this.change(uid, () => ({ fields }));
  }

  async change(uid: string, edit: (current: AuthUser) => AccountChange): Promise<AuthUser> {
    const now = Date.now();
    const [cur, next] = await inTransaction(this.pool, async (c) => {
      const before = await this.read(c, uid, true);
      if (!before) throw noUser();
      return [before, await this.write(c, before, edit(before), now)] as const;
    });
    if (endsSessions(cur, next)) this.endSessions(uid);
    return next;
  }

  async delete(uid: string): Promise<void> {
    const r = await this.pool.query('DELETE FROM auth_users WHERE uid = $1', [uid]);
    if ((r.rowCount ?? 0) > 0) this.endSessions(uid);
  }

  async saveRefreshToken(hash: string, uid: string, now = Date.now(), authTime = now): Promise<void> {
    await this.pool.query(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, auth_time) VALUES ($1, $2, $3, $4)',
      [hash, uid, now, authTime],
    );
  }

  async refreshSession(hash: string): Promise<{ uid: string; authTime: number } | undefined> {
    const r = await this.pool.query<{ uid: string; auth_time: number }>(
      'SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = $1',
      [hash],
    );
    const row = r.rows[0];
    return row && { uid: row.uid, authTime: row.auth_time };
  }

  async revokeRefreshToken(hash: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_refresh_tokens WHERE token_hash = $1', [hash]);
  }

  async revokeRefreshTokens(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_refresh_tokens WHERE uid = $1', [uid]);
  }

  async passwordHash(uid: string): Promise<string | undefined> {
    const r = await this.pool.query<{ hash: string }>('SELECT hash FROM auth_passwords WHERE uid = $1', [
      uid,
    ]);
    return r.rows[0]?.hash;
  }

  async identity(provider: string, subject: string): Promise<Identity | undefined> {
    const r = await this.pool.query<Identity>(
      'SELECT provider, subject, uid, email FROM auth_identities WHERE provider = $1 AND subject = $2',
      [provider, subject],
    );
    return r.rows[0];
  }

  async saveResetCode(codeHash: string, uid: string, expiresAt: number): Promise<void> {
    await this.pool.query('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES ($1, $2, $3)', [
      codeHash,
      uid,
      expiresAt,
    ]);
  }

  async resetCode(codeHash: string): Promise<{ uid: string; expiresAt: number } | undefined> {
    const r = await this.pool.query<{ uid: string; expires_at: number }>(
      'SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = $1',
      [codeHash],
    );
    const row = r.rows[0];
    return row && { uid: row.uid, expiresAt: row.expires_at };
  }

  async dropResetCode(codeHash: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_reset_codes WHERE code_hash = $1', [codeHash]);
  }
}
