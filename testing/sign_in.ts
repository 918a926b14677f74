import { setTokenProvider, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from './sdk_app.ts';

export interface TestSession {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** A new anonymous learner on the cloud at `baseUrl`, signed in over the real HTTP route. */
export async function signInAnonymousUser(baseUrl: string): Promise<TestSession> {
  const r = await fetch(`${baseUrl}/api/auth/anonymous`, { method: 'POST' });
  if (!r.ok) throw new Error(`anonymous sign-in failed: HTTP ${r.status} ${await r.text()}`);
  const s = (await r.json()) as TestSession;
  return { uid: s.uid, idToken: s.idToken, refreshToken: s.refreshToken };
}

export interface TestClient {
  app: CloudApp;
  /** The signed-in learner, or null for a signed-out client. */
  session: TestSession | null;
  /** Swaps the ID token the SDK sees (null = signed out) and tells the SDK's services. */
  setToken(token: string | null): void;
}

/**
 * An SDK app bound to a test cloud with a tiny token provider in place of the auth
 * service: what the documents, storage and relay clients need to be tested alone.
 */
export async function testClient(
  baseUrl: string,
  opts: { signedIn?: boolean; session?: TestSession } = {},
): Promise<TestClient> {
  const app = sdkApp(baseUrl);
  const session = opts.session ?? (opts.signedIn === false ? null : await signInAnonymousUser(baseUrl));
  let token = session?.idToken ?? null;
  const listeners = new Set<() => void>();
  setTokenProvider(app, {
    getIdToken: async () => token,
    onTokenChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  return {
    app,
    session,
    setToken(t) {
      token = t;
      for (const l of listeners) l();
    },
  };
}
