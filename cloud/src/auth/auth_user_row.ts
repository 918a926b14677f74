import type { AuthUser } from './user_store.ts';

/** An auth_users row as both stores read it: SQLite gives the flag as 0 or 1, PostgreSQL as a boolean. */
export interface AuthUserRow {
  uid: string;
  email: string | null;
  email_verified: number | boolean;
  providers: string;
  created_at: number;
  last_sign_in_at: number;
  tokens_valid_after: number;
  token_generation: number;
}

export const authUserOf = (r: AuthUserRow): AuthUser => ({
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
 * The values of a change's UPDATE, in the order both stores name the columns (email,
 * email_verified, providers, last_sign_in_at, tokens_valid_after, token_generation), the uid
 * last for the WHERE. `flag` writes the verified flag as the database keeps it.
 */
export const accountUpdateValues = (
  next: AuthUser,
  uid: string,
  flag: (verified: boolean) => boolean | number,
): unknown[] => [
  next.email,
  flag(next.emailVerified),
  JSON.stringify(next.providers),
  next.lastSignInAt,
  next.tokensValidAfter,
  next.tokenGeneration,
  uid,
];
