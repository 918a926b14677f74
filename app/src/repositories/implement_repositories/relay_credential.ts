import { currentIdToken, type CloudApp } from '@quorvi/sdk';

/**
 * The credential the service clients send to the cloud's relay: the learner's ID
 * token. The token lists the controllers hold contain it, but a controller may hold
 * its list longer than a token lives, so each request asks for the current one and
 * falls back to the drawn value only when none can be had.
 */
export async function relayCredential(app: CloudApp, drawn: string): Promise<string> {
  try {
    return (await currentIdToken(app)) ?? drawn;
  } catch {
    return drawn;
  }
}

/** The credential list the callers draw from: the learner's current ID token, or nothing when signed out. */
export async function relayCredentialList(app: CloudApp): Promise<string[]> {
  const token = await currentIdToken(app);
  return token ? [token] : [];
}
