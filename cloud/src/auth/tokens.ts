import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { PlatformError } from '@quorvi/protocol';
import type { AuthUser, UserStore } from './user_store.ts';

export interface IdTokenClaims {
  uid: string;
  /** Seconds since the epoch of the sign-in this token descends from. */
  authTime: number;
  issuedAt: number;
  /** Milliseconds since the epoch at which the token stops being valid. */
  expiresAt: number;
  email: string | null;
  providers: string[];
}

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

const ISSUER = 'quorvi-cloud';

/** Reads the signing secret, creating it (owner-readable only) on first start. */
export function loadSigningSecret(dataDir: string, configured?: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'token-secret');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

export const hashRefreshToken = (t: string) => createHash('sha256').update(t).digest('hex');

/**
 * Short-lived signed ID tokens plus opaque refresh tokens (stored hashed).
 * A token is accepted only while its user exists and it was issued after the
 * user's `tokensValidAfter` (password change and deletion move that forward).
 */
export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly users: UserStore,
    private readonly ttlSeconds: number,
  ) {}

  /** `authTime` (ms): the sign-in this token descends from, the user's last sign-in unless told. */
  async mintIdToken(user: AuthUser, now = Date.now(), authTime = user.lastSignInAt): Promise<string> {
    const iat = Math.floor(now / 1000);
    return new SignJWT({
      auth_time: Math.floor(authTime / 1000),
      email: user.email,
      providers: user.providers,
      gen: user.tokenGeneration,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(user.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.secret);
  }

  async issueSession(user: AuthUser, now = Date.now()): Promise<SessionTokens> {
    const refreshToken = randomBytes(32).toString('base64url');
    await this.users.saveRefreshToken(hashRefreshToken(refreshToken), user.uid, now, user.lastSignInAt);
    return { idToken: await this.mintIdToken(user, now), refreshToken, expiresIn: this.ttlSeconds };
  }

  /** A new ID token for a stored refresh token; the refresh token itself stays, and so does its sign-in time. */
  async refresh(refreshToken: string): Promise<{ idToken: string; expiresIn: number; user: AuthUser }> {
    const session = await this.users.refreshSession(hashRefreshToken(refreshToken));
    const user = session ? await this.users.get(session.uid) : undefined;
    if (!user || !session)
      throw new PlatformError('user-token-expired', 'The refresh token is no longer valid.', 'auth');
    return {
      idToken: await this.mintIdToken(user, Date.now(), session.authTime),
      expiresIn: this.ttlSeconds,
      user,
    };
  }

  private async checkSignature(idToken: string) {
    try {
      return (await jwtVerify(idToken, this.secret, { issuer: ISSUER, algorithms: ['HS256'] })).payload;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired)
        throw new PlatformError('id-token-expired', 'The ID token has expired.', 'auth');
      throw new PlatformError('invalid-id-token', 'The ID token is not valid.', 'auth');
    }
  }

  /** The uid of a token we signed and that has not expired, whether or not its user still exists. */
  async subjectOf(idToken: string): Promise<string> {
    return (await this.checkSignature(idToken)).sub!;
  }

  async verify(idToken: string): Promise<IdTokenClaims> {
    const payload = await this.checkSignature(idToken);
    const uid = payload.sub!;
    const user = await this.users.tokenState(uid);
    if (!user) throw new PlatformError('user-not-found', 'The user of this token no longer exists.', 'auth');
    const iat = payload.iat ?? 0;
    const gen = typeof payload.gen === 'number' ? payload.gen : 0;
    if (iat * 1000 < user.tokensValidAfter || gen !== user.tokenGeneration || user.suspended)
      throw new PlatformError('id-token-revoked', 'The ID token was revoked.', 'auth');
    return {
      uid,
      authTime: Number(payload.auth_time ?? iat),
      issuedAt: iat,
      expiresAt: (payload.exp ?? iat + this.ttlSeconds) * 1000,
      email: (payload.email as string | null) ?? null,
      providers: (payload.providers as string[]) ?? [],
    };
  }
}

/**
 * Runs `work` while no token of `uid` is accepted anywhere: open sockets of the uid lose
 * their rights at once and every request with one of its tokens is refused until `work`
 * ends. Account deletion runs so, so that no device writes while (or after) it deletes;
 * if it fails, the account and its sessions stand again and it can be retried.
 */
export async function withSessionsSuspended<T>(
  users: UserStore,
  uid: string,
  work: () => Promise<T>,
): Promise<T> {
  const release = await users.suspendSessions(uid);
  try {
    users.endSessions(uid);
    return await work();
  } finally {
    await release();
  }
}

/**
 * Revokes every ID and refresh token issued so far. The generation makes this exact:
 * a token minted in the same second as the revocation is refused all the same.
 */
export function revokeAllTokens(users: UserStore, uid: string, now = Date.now()): Promise<AuthUser> {
  return users.change(uid, () => ({ revokeTokensAt: now }));
}
