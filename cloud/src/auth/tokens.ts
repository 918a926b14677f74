import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { PlatformError } from '@quorvi/sdk';
import type { AuthUser, UserStore } from './user_store.ts';

export interface IdTokenClaims {
  uid: string;
  /** Seconds since the epoch of the sign-in this token descends from. */
  authTime: number;
  issuedAt: number;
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

  async mintIdToken(user: AuthUser, now = Date.now()): Promise<string> {
    const iat = Math.floor(now / 1000);
    return new SignJWT({ auth_time: Math.floor(user.lastSignInAt / 1000), email: user.email, providers: user.providers })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(user.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.secret);
  }

  async issueSession(user: AuthUser, now = Date.now()): Promise<SessionTokens> {
    const refreshToken = randomBytes(32).toString('base64url');
    this.users.saveRefreshToken(hashRefreshToken(refreshToken), user.uid, now);
    return { idToken: await this.mintIdToken(user, now), refreshToken, expiresIn: this.ttlSeconds };
  }

  /** A new ID token for a stored refresh token; the refresh token itself stays. */
  async refresh(refreshToken: string): Promise<{ idToken: string; expiresIn: number; user: AuthUser }> {
    const uid = this.users.uidForRefreshToken(hashRefreshToken(refreshToken));
    const user = uid ? this.users.get(uid) : undefined;
    if (!user) throw new PlatformError('user-token-expired', 'The refresh token is no longer valid.', 'auth');
    return { idToken: await this.mintIdToken(user), expiresIn: this.ttlSeconds, user };
  }

  async verify(idToken: string): Promise<IdTokenClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.secret, { issuer: ISSUER, algorithms: ['HS256'] }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new PlatformError('id-token-expired', 'The ID token has expired.', 'auth');
      throw new PlatformError('invalid-id-token', 'The ID token is not valid.', 'auth');
    }
    const uid = payload.sub!;
    const user = this.users.get(uid);
    if (!user) throw new PlatformError('user-not-found', 'The user of this token no longer exists.', 'auth');
    const iat = payload.iat ?? 0;
    if (iat * 1000 < user.tokensValidAfter) throw new PlatformError('id-token-revoked', 'The ID token was revoked.', 'auth');
    return {
      uid,
      authTime: Number(payload.auth_time ?? iat),
      issuedAt: iat,
      email: (payload.email as string | null) ?? null,
      providers: (payload.providers as string[]) ?? [],
    };
  }
}

/** Revokes every ID and refresh token issued so far (second granularity, as ID tokens carry seconds). */
export function revokeAllTokens(users: UserStore, uid: string, now = Date.now()): void {
  users.update(uid, { tokensValidAfter: Math.floor(now / 1000) * 1000 });
  users.revokeRefreshTokens(uid);
}
