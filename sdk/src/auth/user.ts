import type { Auth } from './get_auth.ts';

export interface UserInfo {
  readonly providerId: string;
}

/** What survives a reload for the signed-in user. */
export interface StoredSession {
  uid: string;
  email: string | null;
  providers: string[];
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

/**
 * The signed-in user. The same object stays `auth.currentUser` while the user stays
 * signed in; linking updates its e-mail and providers in place.
 */
export class User {
  /** @internal */ session: StoredSession;

  constructor(
    readonly auth: Auth,
    session: StoredSession,
  ) {
    this.session = session;
  }

  get uid(): string {
    return this.session.uid;
  }

  get email(): string | null {
    return this.session.email;
  }

  get isAnonymous(): boolean {
    return this.session.providers.length === 0;
  }

  get providerData(): UserInfo[] {
    return this.session.providers.map((providerId) => ({ providerId }));
  }

  /** The ID token, refreshed first when it is close to expiry (or when forced). */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth._idTokenFor(this, forceRefresh);
  }

  toJSON() {
    return {
      uid: this.uid,
      email: this.email,
      isAnonymous: this.isAnonymous,
      providerData: this.providerData,
    };
  }
}
