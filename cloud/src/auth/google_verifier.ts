import { createRemoteJWKSet, decodeJwt, jwtVerify, errors as joseErrors } from 'jose';
import { PlatformError } from '@quorvi/protocol';
import type { AuthSettings } from './auth_settings.ts';
import { TEST_ISSUER, type TestIssuer } from './test_issuer.ts';

export interface GoogleIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * Checks Google ID tokens: signature against the issuer's JWKS (fetched once and cached
 * by jose, fetched again for an unknown key id), issuer, audience = our client id, expiry.
 * Tokens of the local test issuer are accepted only while it is enabled.
 */
export class GoogleVerifier {
  private readonly remote?: ReturnType<typeof createRemoteJWKSet>;
  private readonly issuers: string[];

  constructor(
    private readonly settings: AuthSettings,
    private readonly testIssuer?: TestIssuer,
  ) {
    const iss = settings.googleIssuer;
    // Google signs with either spelling of its issuer.
    this.issuers = iss.startsWith('https://') ? [iss, iss.slice('https://'.length)] : [iss, `https://${iss}`];
    if (settings.googleClientId)
      this.remote = createRemoteJWKSet(new URL(settings.googleJwksUrl), { cooldownDuration: 30_000 });
  }

  async verify(idToken: unknown): Promise<GoogleIdentity> {
    if (typeof idToken !== 'string' || !idToken)
      throw new PlatformError('invalid-credential', 'The Google credential has no ID token.', 'auth');
    let iss: string | undefined;
    try {
      iss = decodeJwt(idToken).iss;
    } catch {
      throw new PlatformError('invalid-credential', 'The Google ID token is malformed.', 'auth');
    }
    let payload;
    try {
      if (iss === TEST_ISSUER && this.testIssuer) {
        ({ payload } = await jwtVerify(idToken, this.testIssuer.keySet(), {
          issuer: TEST_ISSUER,
          audience: this.testIssuer.audience,
          algorithms: ['RS256'],
        }));
      } else if (this.remote) {
        ({ payload } = await jwtVerify(idToken, this.remote, {
          issuer: this.issuers,
          audience: this.settings.googleClientId,
          algorithms: ['RS256'],
        }));
      } else {
        throw new PlatformError(
          'operation-not-allowed',
          'Google sign-in is not configured on this cloud.',
          'auth',
        );
      }
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      if (e instanceof joseErrors.JOSEError && !(e instanceof joseErrors.JWKSTimeout)) {
        throw new PlatformError('invalid-credential', `The Google ID token was refused (${e.code}).`, 'auth');
      }
      throw new PlatformError('unavailable', 'The keys of the Google issuer could not be fetched.', 'auth');
    }
    if (!payload.sub)
      throw new PlatformError('invalid-credential', 'The Google ID token has no subject.', 'auth');
    const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
    return { subject: payload.sub, email, emailVerified: !!email && payload.email_verified === true };
  }
}
