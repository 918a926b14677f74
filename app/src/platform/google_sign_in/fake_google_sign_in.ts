import { getTestIssuerIdToken, type CloudApp } from '@quorvi/sdk';
import type { GoogleSignInAccount, GoogleSignInAdapter } from './google_sign_in_adapter.ts';

/** One scripted answer of the account picker. */
export type FakeGoogleChoice = { email: string; name?: string } | 'closed' | Error;

/**
 * Test double of the Google picker for tests without a browser: each `signIn` takes
 * the next scripted choice and, for an account, asks the cloud's local test issuer
 * for a real ID token, so the cloud verifies it as it would a Google one.
 */
export class FakeGoogleSignIn implements GoogleSignInAdapter {
  private readonly choices: FakeGoogleChoice[] = [];
  calls = 0;

  constructor(private readonly app: CloudApp) {}

  /** Queues the answers of the next pickers. */
  will(...choices: FakeGoogleChoice[]): this {
    this.choices.push(...choices);
    return this;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.calls++;
    const choice = this.choices.shift();
    if (choice === undefined) throw new Error('FakeGoogleSignIn: no scripted choice left');
    if (choice === 'closed') return null;
    if (choice instanceof Error) throw choice;
    const idToken = await getTestIssuerIdToken(this.app, choice);
    return idToken ? { idToken } : null;
  }
}
