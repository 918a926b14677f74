export interface GoogleCredential {
  readonly providerId: 'google.com';
  readonly signInMethod: 'google.com';
  readonly idToken: string;
}

export interface EmailCredential {
  readonly providerId: 'password';
  readonly signInMethod: 'password';
  readonly email: string;
  readonly password: string;
}

export type AuthCredential = GoogleCredential | EmailCredential;

/** Google sign-in: the app's Google adapter obtains the OpenID Connect ID token; this wraps it. */
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com' as const;
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;

  /** The access token is accepted for the familiar call shape; the cloud verifies the ID token only. */
  static credential(idToken: string, _accessToken?: string | null): GoogleCredential {
    return { providerId: 'google.com', signInMethod: 'google.com', idToken };
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password' as const;
  readonly providerId = EmailAuthProvider.PROVIDER_ID;

  static credential(email: string, password: string): EmailCredential {
    return { providerId: 'password', signInMethod: 'password', email, password };
  }
}

/** What travels to the cloud: the credential without its convenience fields. */
export function wireCredential(c: AuthCredential): Record<string, string> {
  return c.providerId === 'google.com'
    ? { providerId: c.providerId, idToken: c.idToken }
    : { providerId: c.providerId, email: c.email, password: c.password };
}
