import type { Sqlite } from '../database.ts';

export interface Identity {
  provider: string;
  subject: string;
  uid: string;
  email: string | null;
}

/** Password hashes, outside identities (Google subjects) and reset codes of the auth users. */
export class CredentialStore {
  constructor(private readonly db: Sqlite) {
    db.exec(`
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
  }

  passwordHash(uid: string): string | undefined {
    return (
      this.db.prepare('SELECT hash FROM auth_passwords WHERE uid = ?').get(uid) as
        { hash: string } | undefined
    )?.hash;
  }

  setPasswordHash(uid: string, hash: string, now = Date.now()): void {
    this.db
      .prepare(
        'INSERT INTO auth_passwords (uid, hash, updated_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at',
      )
      .run(uid, hash, now);
  }

  identity(provider: string, subject: string): Identity | undefined {
    return this.db
      .prepare('SELECT * FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as Identity | undefined;
  }

  addIdentity(id: Identity): void {
    this.db
      .prepare('INSERT INTO auth_identities (provider, subject, uid, email) VALUES (?, ?, ?, ?)')
      .run(id.provider, id.subject, id.uid, id.email);
  }

  saveResetCode(codeHash: string, uid: string, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(codeHash, uid, expiresAt);
  }

  resetCode(codeHash: string): { uid: string; expiresAt: number } | undefined {
    const r = this.db
      .prepare('SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?')
      .get(codeHash) as { uid: string; expires_at: number } | undefined;
    return r && { uid: r.uid, expiresAt: r.expires_at };
  }

  dropResetCode(codeHash: string): void {
    this.db.prepare('DELETE FROM auth_reset_codes WHERE code_hash = ?').run(codeHash);
  }

  dropResetCodes(uid: string): void {
    this.db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?').run(uid);
  }
}
