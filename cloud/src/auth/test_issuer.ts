import { createHash } from 'node:crypto';
import {
  SignJWT,
  exportJWK,
  generateKeyPair,
  createLocalJWKSet,
  type JSONWebKeySet,
  type CryptoKey,
} from 'jose';

export const TEST_ISSUER = 'quorvi-test-issuer';
export const TEST_CLIENT_ID = 'quorvi-test-client';

export interface TestAccount {
  email: string;
  name?: string;
  /** Defaults to true, as Google's accounts are. */
  emailVerified?: boolean;
}

/**
 * A stand-in OpenID Connect issuer for development and tests: RS256 ID tokens shaped like
 * Google's, signed with a key pair made at start, and its own JWKS. The same address always
 * gets the same subject, so signing in twice finds the same account.
 */
export class TestIssuer {
  private constructor(
    private readonly privateKey: CryptoKey,
    readonly jwks: JSONWebKeySet,
    readonly audience: string,
  ) {}

  static async create(audience: string): Promise<TestIssuer> {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'test-issuer-1', alg: 'RS256', use: 'sig' };
    return new TestIssuer(privateKey, { keys: [jwk] }, audience);
  }

  keySet() {
    return createLocalJWKSet(this.jwks);
  }

  static subjectFor(email: string): string {
    return createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 21);
  }

  /** `audience` and `expiresAt` (seconds) let tests make tokens the cloud must refuse. */
  async idToken(account: TestAccount, opts: { audience?: string; expiresAt?: number } = {}): Promise<string> {
    const email = account.email.trim().toLowerCase();
    return new SignJWT({
      email,
      email_verified: account.emailVerified ?? true,
      name: account.name ?? email.split('@')[0],
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-issuer-1' })
      .setIssuer(TEST_ISSUER)
      .setAudience(opts.audience ?? this.audience)
      .setSubject(TestIssuer.subjectFor(email))
      .setIssuedAt()
      .setExpirationTime(opts.expiresAt ?? '10m')
      .sign(this.privateKey);
  }
}
