import type { CloudApp } from '../app.ts';
import { authRequest } from './auth_error.ts';

export type TestIssuerChoice = { email: string; name?: string; emailVerified?: boolean } | { closed: true };

/**
 * For development and tests against a cloud whose local test issuer is on: the Google-like
 * ID token the account picker would give for `choice`, or null for a picker closed without
 * choosing. Pass the token to `GoogleAuthProvider.credential`.
 */
export async function getTestIssuerIdToken(app: CloudApp, choice: TestIssuerChoice): Promise<string | null> {
  if ('closed' in choice) return null;
  const r = await authRequest<{ idToken: string }>(app, '/test-issuer/token', { body: choice, auth: false });
  return r.idToken;
}
