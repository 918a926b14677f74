import { createHash, randomBytes } from 'node:crypto';
import { PlatformError } from '@quorvi/protocol';
import type { AuthSettings } from './auth_settings.ts';
import type { CredentialStore } from './credential_store.ts';
import type { GoogleVerifier } from './google_verifier.ts';
import type { Mailer } from './mailer.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './password_hasher.ts';
import { RateLimiter } from './rate_limiter.ts';
import type { RateStore } from '../instances/postgres_shared_state.ts';
import { hashRefreshToken, type IdTokenClaims, type SessionTokens, type TokenService } from './tokens.ts';
import type { AccountChange, AccountFields, AuthUser, UserStore } from './user_store.ts';

export type Credential =
  { providerId: 'password'; email: string; password: string } | { providerId: 'google.com'; idToken: string };

export interface Session extends SessionTokens {
  user: AuthUser;
  isNewUser: boolean;
}

const fail = (code: string, message: string): never => {
  throw new PlatformError(code, message, 'auth');
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_TTL_MS = 60 * 60 * 1000;

export function normalEmail(raw: unknown): string {
  if (typeof raw !== 'string' || !EMAIL.test(raw.trim()))
    fail('invalid-email', 'The e-mail address is badly formatted.');
  return (raw as string).trim().toLowerCase();
}

function checkPassword(pw: unknown): string {
  if (typeof pw !== 'string' || pw.length < 6)
    fail('weak-password', 'The password must be at least 6 characters long.');
  return pw as string;
}

export function parseCredential(raw: unknown): Credential {
  const c = raw as Record<string, unknown> | null;
  if (c?.providerId === 'password') {
    if (typeof c.email !== 'string' || typeof c.password !== 'string')
      fail('invalid-credential', 'The e-mail credential needs an address and a password.');
    return { providerId: 'password', email: c.email as string, password: c.password as string };
  }
  if (c?.providerId === 'google.com') return { providerId: 'google.com', idToken: c.idToken as string };
  return fail('invalid-credential', 'Unknown credential.');
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

const withPassword = (providers: string[]) =>
  providers.includes('password') ? providers : [...providers, 'password'];

/** The change that joins a Google identity to `user`; `fields` go along with it. */
function addGoogle(
  user: Pick<AuthUser, 'email' | 'emailVerified' | 'providers'>,
  g: { subject: string; email: string | null; emailVerified: boolean },
  fields: AccountFields = {},
): AccountChange {
  const email = user.email ?? g.email;
  return {
    identity: { provider: 'google.com', subject: g.subject, email: g.email },
    fields: {
      ...fields,
      email,
      emailVerified: user.emailVerified || (email === g.email && g.emailVerified),
      providers: [...user.providers.filter((p) => p !== 'google.com'), 'google.com'],
    },
  };
}

/** The account operations behind the auth routes. Every failure is a PlatformError with a short code. */
export class AuthService {
  private readonly limiter: RateLimiter;
  private readonly signUps: RateLimiter;

  constructor(
    private readonly users: UserStore,
    private readonly creds: CredentialStore,
    private readonly tokens: TokenService,
    private readonly google: GoogleVerifier,
    private readonly mailer: Mailer,
    private readonly settings: AuthSettings,
    private readonly log: (msg: string) => void = (m) => console.warn(m),
    rates?: RateStore,
  ) {
    this.limiter = new RateLimiter(
      settings.rateWindowSeconds * 1000,
      rates && { store: rates, bucket: 'auth' },
    );
    this.signUps = new RateLimiter(60 * 60 * 1000, rates && { store: rates, bucket: 'anonymous-signups' });
  }

  private async session(user: AuthUser, isNewUser: boolean): Promise<Session> {
    return { user, isNewUser, ...(await this.tokens.issueSession(user)) };
  }

  private signedIn(uid: string): Promise<AuthUser> {
    return this.users.update(uid, { lastSignInAt: Date.now() });
  }

  private async guardLogin(email: string | null, client: string): Promise<void> {
    const { maxFailuresPerAddress: perAddress, maxFailuresPerClient: perClient } = this.settings;
    if (
      (email && (await this.limiter.isBlocked(`login:${email}`, perAddress))) ||
      (await this.limiter.isBlocked(`client:${client}`, perClient))
    ) {
      fail('too-many-requests', 'Too many failed attempts. Try again later or reset the password.');
    }
  }

  private async loginFailed(email: string | null, client: string): Promise<void> {
    if (email) await this.limiter.hit(`login:${email}`);
    await this.limiter.hit(`client:${client}`);
  }

  /** The account an e-mail and password belong to; a wrong password and an unknown address fail alike. */
  private async checkPasswordLogin(rawEmail: string, password: string, client: string): Promise<AuthUser> {
    const email = normalEmail(rawEmail);
    await this.guardLogin(email, client);
    const user = await this.users.getByEmail(email);
    const hash = user && (await this.creds.passwordHash(user.uid));
    const ok = hash ? await verifyPassword(password, hash) : (await burnPasswordCheck(password), false);
    if (!ok || !user) {
      await this.loginFailed(email, client);
      return fail('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    await this.limiter.clear(`login:${email}`);
    return user;
  }

  private async checkGoogle(idToken: string, client: string) {
    await this.guardLogin(null, client);
    try {
      return await this.google.verify(idToken);
    } catch (e) {
      if ((e as PlatformError).code === 'invalid-credential') await this.loginFailed(null, client);
      throw e;
    }
  }

  /** Limited per client address: every anonymous account may spend its own relay quota. */
  async signInAnonymously(client: string): Promise<Session> {
    if (await this.signUps.isBlocked(client, this.settings.anonymousSignUpsPerHour))
      fail('too-many-requests', 'Too many new accounts from this address. Try again later.');
    await this.signUps.hit(client);
    return this.session(await this.users.create(), true);
  }

  async signIn(cred: Credential, client: string): Promise<Session> {
    if (cred.providerId === 'password') {
      const user = await this.checkPasswordLogin(cred.email, cred.password, client);
      return this.session(await this.signedIn(user.uid), false);
    }
    const g = await this.checkGoogle(cred.idToken, client);
    const known = await this.creds.identity('google.com', g.subject);
    if (known) return this.session(await this.signedIn(known.uid), false);

    const sameEmail = g.email ? await this.users.getByEmail(g.email) : undefined;
    if (sameEmail) {
      // Never join a Google identity to an account whose address nobody has proven to own:
      // whoever registered it with a password could otherwise take over the Google user.
      if (!sameEmail.emailVerified || !g.emailVerified) {
        fail(
          'account-exists-with-different-credential',
          'An account already exists with the same e-mail address but another sign-in method.',
        );
      }
      const joined = await this.users.change(sameEmail.uid, (cur) =>
        addGoogle(cur, g, { lastSignInAt: Date.now() }),
      );
      return this.session(joined, false);
    }
    const now = Date.now();
    const fresh = await this.users.create(
      addGoogle({ email: null, emailVerified: false, providers: [] }, g),
      now,
    );
    return this.session(fresh, true);
  }

  async link(caller: IdTokenClaims, cred: Credential, client: string): Promise<Session> {
    const user = (await this.users.get(caller.uid)) ?? fail('user-not-found', 'The user no longer exists.');
    if (cred.providerId === 'password') {
      if (user.providers.includes('password'))
        fail('provider-already-linked', 'This account already has a password.');
      const email = normalEmail(cred.email);
      const password = checkPassword(cred.password);
      const owner = await this.users.getByEmail(email);
      if (owner && owner.uid !== user.uid)
        fail('email-already-in-use', 'The e-mail address is already used by another account.');
      if (user.email && user.email !== email)
        fail('operation-not-allowed', 'This account already has another e-mail address.');
      const hash = await hashPassword(password);
      const next = await this.users.change(user.uid, (cur) => {
        // Checked again on the account as it is now: the hashing gave other requests time.
        if (cur.providers.includes('password'))
          fail('provider-already-linked', 'This account already has a password.');
        if (cur.email && cur.email !== email)
          fail('operation-not-allowed', 'This account already has another e-mail address.');
        return {
          passwordHash: hash,
          fields: {
            email,
            emailVerified: cur.email === email && cur.emailVerified,
            providers: [...cur.providers, 'password'],
            lastSignInAt: Date.now(),
          },
        };
      });
      return this.session(next, false);
    }
    const g = await this.checkGoogle(cred.idToken, client);
    const known = await this.creds.identity('google.com', g.subject);
    if (known?.uid === user.uid || user.providers.includes('google.com')) {
      fail('provider-already-linked', 'This account is already linked to Google.');
    }
    if (known) fail('credential-already-in-use', 'This Google account is already used by another account.');
    const owner = g.email ? await this.users.getByEmail(g.email) : undefined;
    if (owner && owner.uid !== user.uid)
      fail('email-already-in-use', 'The e-mail address of this Google account is used by another account.');
    const next = await this.users.change(user.uid, (cur) => {
      if (cur.providers.includes('google.com'))
        fail('provider-already-linked', 'This account is already linked to Google.');
      return addGoogle(cur, g, { lastSignInAt: Date.now() });
    });
    return this.session(next, false);
  }

  async reauthenticate(caller: IdTokenClaims, cred: Credential, client: string): Promise<Session> {
    let uid: string | undefined;
    if (cred.providerId === 'password') {
      uid = (await this.checkPasswordLogin(cred.email, cred.password, client)).uid;
    } else {
      const g = await this.checkGoogle(cred.idToken, client);
      uid = (await this.creds.identity('google.com', g.subject))?.uid;
    }
    if (uid !== caller.uid) fail('user-mismatch', 'The credential belongs to another user.');
    return this.session(await this.signedIn(caller.uid), false);
  }

  /** Deletion and password change need a sign-in within the configured time (anonymous users have none to repeat). */
  requireRecentLogin(caller: IdTokenClaims, user: AuthUser): void {
    if (user.providers.length === 0) return;
    if (Date.now() / 1000 - caller.authTime > this.settings.recentLoginSeconds) {
      fail('requires-recent-login', 'This operation needs a recent sign-in. Sign in again and retry.');
    }
  }

  async updatePassword(caller: IdTokenClaims, newPassword: unknown): Promise<Session> {
    const user = (await this.users.get(caller.uid)) ?? fail('user-not-found', 'The user no longer exists.');
    if (!user.email) fail('operation-not-allowed', 'An account without an e-mail address has no password.');
    this.requireRecentLogin(caller, user);
    const hash = await hashPassword(checkPassword(newPassword));
    const next = await this.users.change(user.uid, (cur) => ({
      passwordHash: hash,
      fields: { providers: withPassword(cur.providers) },
      revokeTokensAt: Date.now(),
    }));
    // The caller keeps working with a fresh session; every other session is gone.
    return this.session(next, false);
  }

  /** Always answers success, so the reply tells nobody whether an address has an account. */
  async sendPasswordReset(rawEmail: unknown, client: string): Promise<void> {
    const email = normalEmail(rawEmail);
    const { maxFailuresPerAddress: perAddress, maxFailuresPerClient: perClient } = this.settings;
    if (
      (await this.limiter.isBlocked(`reset:${email}`, perAddress)) ||
      (await this.limiter.isBlocked(`reset-client:${client}`, perClient))
    ) {
      fail('too-many-requests', 'Too many reset requests. Try again later.');
    }
    await this.limiter.hit(`reset:${email}`);
    await this.limiter.hit(`reset-client:${client}`);
    const user = await this.users.getByEmail(email);
    if (!user) return;
    const code = randomBytes(24).toString('base64url');
    const codeHash = sha256(code);
    await this.creds.saveResetCode(codeHash, user.uid, Date.now() + RESET_TTL_MS);
    const link = `${this.settings.publicUrl}/auth/reset-password?code=${code}`;
    try {
      await this.mailer.send({
        to: email,
        subject: 'Reset your Quorvi password',
        text: `Hello,\n\nFollow this link to choose a new password for your Quorvi account ${email}:\n\n${link}\n\nThe link works for one hour. If you did not ask for this, ignore this e-mail.\n`,
      });
    } catch (e) {
      await this.creds.dropResetCode(codeHash);
      this.log(`password-reset mail failed: ${e instanceof Error ? e.message : String(e)}`);
      fail('unavailable', 'The e-mail could not be sent. Try again later.');
    }
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    const codeHash = typeof code === 'string' ? sha256(code) : undefined;
    const entry = codeHash ? await this.creds.resetCode(codeHash) : undefined;
    if (!entry) fail('invalid-action-code', 'The reset link is not valid or was already used.');
    if (entry!.expiresAt < Date.now()) fail('expired-action-code', 'The reset link has expired.');
    const hash = await hashPassword(checkPassword(newPassword));
    const used = () => fail('invalid-action-code', 'The reset link is not valid or was already used.');
    try {
      await this.users.change(entry!.uid, (cur) => ({
        passwordHash: hash,
        dropResetCodes: true,
        // Following the link proved control of the mailbox.
        fields: { emailVerified: true, providers: withPassword(cur.providers) },
        revokeTokensAt: Date.now(),
      }));
    } catch (e) {
      // The account went away while the password was hashed, and its codes with it.
      if ((e as PlatformError).code === 'user-not-found') used();
      throw e;
    }
  }

  async signOut(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken === 'string') await this.users.revokeRefreshToken(hashRefreshToken(refreshToken));
  }

  /** Removes the login and its credentials; tokens die with the user row. */
  async deleteUser(caller: IdTokenClaims): Promise<void> {
    const user = await this.users.get(caller.uid);
    if (!user) return;
    this.requireRecentLogin(caller, user);
    await this.users.delete(user.uid);
  }
}
