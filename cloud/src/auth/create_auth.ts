import type { Settings } from '../settings.ts';
import { AuthService } from './auth_service.ts';
import { loadAuthSettings, type AuthSettings } from './auth_settings.ts';
import type { CredentialStore } from './credential_store.ts';
import { GoogleVerifier } from './google_verifier.ts';
import { createMailer } from './mailer.ts';
import { TestIssuer, TEST_CLIENT_ID } from './test_issuer.ts';
import type { TokenService } from './tokens.ts';
import type { UserStore } from './user_store.ts';
import type { RateStore } from '../instances/postgres_shared_state.ts';

export interface AuthModule {
  auth: AuthService;
  authSettings: AuthSettings;
  credentials: CredentialStore;
  /** Present only while `QUORVI_TEST_ISSUER` is on. */
  testIssuer?: TestIssuer;
}

export async function createAuth(
  settings: Settings,
  users: UserStore,
  credentials: CredentialStore,
  tokens: TokenService,
  rates?: RateStore,
): Promise<AuthModule> {
  const authSettings = loadAuthSettings(settings);
  const testIssuer = authSettings.testIssuer
    ? await TestIssuer.create(authSettings.googleClientId ?? TEST_CLIENT_ID)
    : undefined;
  const google = new GoogleVerifier(authSettings, testIssuer);
  const mailer = createMailer({
    smtpUrl: authSettings.smtpUrl,
    from: authSettings.mailFrom,
    dataDir: settings.dataDir,
  });
  const auth = new AuthService(users, credentials, tokens, google, mailer, authSettings, undefined, rates);
  return { auth, authSettings, credentials, testIssuer };
}
