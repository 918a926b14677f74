export interface Identity {
  provider: string;
  subject: string;
  uid: string;
  email: string | null;
}

/**
 * Password hashes, outside identities (Google subjects) and reset codes of the auth users.
 * They are written with the account they belong to (UserStore.change), so an account and its
 * credentials never disagree; reset codes are saved and dropped on their own.
 */
export interface CredentialStore {
  passwordHash(uid: string): Promise<string | undefined>;
  identity(provider: string, subject: string): Promise<Identity | undefined>;
  saveResetCode(codeHash: string, uid: string, expiresAt: number): Promise<void>;
  resetCode(codeHash: string): Promise<{ uid: string; expiresAt: number } | undefined>;
  dropResetCode(codeHash: string): Promise<void>;
}
