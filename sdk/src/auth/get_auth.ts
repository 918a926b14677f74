import { setTokenProvider, type CloudApp } from '../app.ts';
import { cloudRequest } from '../cloud_request.ts';
import type { RefreshReply, SignInReply } from '@quorvi/protocol';
import { AuthError, authRequest, toAuthError } from './auth_error.ts';
import { User, type StoredSession } from './user.ts';

type Listener = (user: User | null) => void;

/** Codes with which the cloud refuses a refresh token for good: the session is over. */
const SESSION_OVER = new Set(['user-token-expired', 'user-not-found', 'id-token-revoked', 'user-disabled']);

/**
 * The auth service of one app: the signed-in user kept in the app's storage across
 * reloads, ID tokens refreshed ahead of expiry, and the token provider every other
 * client of the app asks before its requests.
 */
export class Auth {
  currentUser: User | null = null;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<() => void>();
  /** The refresh in flight, with the refresh token it runs for: another session never shares it. */
  private refreshing: { refreshToken: string; idToken: Promise<string> } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Calls that answer a new session (a password change revokes the old one before its answer comes). */
  private readonly sessionChanges = new Set<Promise<unknown>>();

  constructor(readonly app: CloudApp) {
    const kept = this.load();
    if (kept) {
      this.currentUser = new User(this, kept);
      this.schedule();
    }
    setTokenProvider(app, {
      getIdToken: async (force) => (this.currentUser ? this.currentUser.getIdToken(force) : null),
      onTokenChange: (fn) => {
        this.tokenListeners.add(fn);
        return () => void this.tokenListeners.delete(fn);
      },
    });
  }

  private get key(): string {
    return `quorvi:${this.app.name}:auth`;
  }

  private load(): StoredSession | null {
    try {
      const raw = this.app.options.storage?.getItem(this.key);
      const s = raw ? (JSON.parse(raw) as StoredSession) : null;
      return s &&
        typeof s.uid === 'string' &&
        typeof s.refreshToken === 'string' &&
        Array.isArray(s.providers)
        ? s
        : null;
    } catch {
      return null;
    }
  }

  private persist(): void {
    try {
      if (this.currentUser)
        this.app.options.storage?.setItem(this.key, JSON.stringify(this.currentUser.session));
      else this.app.options.storage?.removeItem(this.key);
    } catch {
      // Storage blocked: the session still lasts for this page.
    }
  }

  /** @internal Takes a session answer of the cloud as the signed-in state. */
  _signedIn(r: SignInReply): User {
    const now = Date.now();
    const session: StoredSession = {
      uid: r.uid,
      email: r.email,
      providers: r.providers,
      idToken: r.idToken,
      refreshToken: r.refreshToken,
      issuedAt: now,
      expiresAt: now + r.expiresIn * 1000,
    };
    const before = this.currentUser;
    const replaced = before?.session.refreshToken;
    if (before && before.uid === r.uid) before.session = session;
    else this.currentUser = new User(this, session);
    // A new session (link, re-authentication, another sign-in) supersedes the one held here.
    if (replaced && replaced !== r.refreshToken) {
      void cloudRequest(this.app, '/api/auth/signout', {
        body: { refreshToken: replaced },
        auth: false,
        plugin: 'auth',
      }).catch(() => undefined);
    }
    this.changed(before?.uid ?? null);
    return this.currentUser!;
  }

  /** @internal */
  _signedOut(): void {
    const before = this.currentUser;
    this.currentUser = null;
    this.changed(before?.uid ?? null);
  }

  private changed(uidBefore: string | null): void {
    this.persist();
    this.schedule();
    for (const fn of [...this.tokenListeners]) fn();
    if ((this.currentUser?.uid ?? null) !== uidBefore)
      for (const fn of [...this.stateListeners]) fn(this.currentUser);
  }

  /** Refreshes a little before expiry, so long-lived connections always hold a valid token. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const s = this.currentUser?.session;
    if (!s) return;
    const at = s.expiresAt - margin(s) - Date.now();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.currentUser?.getIdToken(true).catch(() => undefined);
      },
      Math.max(at, 1_000),
    );
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** @internal Marks a call whose answer replaces the session while it runs. */
  _sessionChange<T>(call: Promise<T>): Promise<T> {
    this.sessionChanges.add(call);
    const done = () => void this.sessionChanges.delete(call);
    call.then(done, done);
    return call;
  }

  /** @internal */
  async _idTokenFor(user: User, force: boolean): Promise<string> {
    // A forced refresh with a session about to be replaced would fail and sign out for nothing.
    if (force && this.sessionChanges.size) await Promise.allSettled([...this.sessionChanges]);
    const s = user.session;
    if (!force && s.expiresAt - Date.now() > margin(s)) return s.idToken;
    if (this.refreshing?.refreshToken !== s.refreshToken) {
      const run = { refreshToken: s.refreshToken, idToken: this.refresh(user) };
      this.refreshing = run;
      void run.idToken
        .finally(() => {
          if (this.refreshing === run) this.refreshing = null;
        })
        .catch(() => undefined);
    }
    return this.refreshing!.idToken;
  }

  private async refresh(user: User): Promise<string> {
    const old = user.session;
    let r: RefreshReply;
    try {
      r = await authRequest<RefreshReply>(this.app, '/api/auth/refresh', {
        body: { refreshToken: old.refreshToken },
        auth: false,
      });
    } catch (e) {
      const err = toAuthError(e);
      // The session this refresh ran for was replaced (and so ended) meanwhile: the newer one stands.
      if (user.session.refreshToken !== old.refreshToken && this.currentUser === user)
        return user.session.idToken;
      if (SESSION_OVER.has(err.code)) {
        if (this.currentUser === user) this._signedOut();
        throw new AuthError('user-token-expired', 'The sign-in has expired. Sign in again.');
      }
      throw err;
    }
    // A link, re-authentication or password change may have replaced the session meanwhile.
    if (user.session.refreshToken !== old.refreshToken) return user.session.idToken;
    const now = Date.now();
    user.session = {
      ...old,
      email: r.email,
      providers: r.providers,
      idToken: r.idToken,
      issuedAt: now,
      expiresAt: now + r.expiresIn * 1000,
    };
    if (this.currentUser === user) this.changed(user.uid);
    return r.idToken;
  }

  /** @internal */
  _onStateChange(fn: Listener): () => void {
    this.stateListeners.add(fn);
    return () => void this.stateListeners.delete(fn);
  }
}

const margin = (s: StoredSession) => Math.min(5 * 60_000, (s.expiresAt - s.issuedAt) / 4);

const instances = new WeakMap<CloudApp, Auth>();

export function getAuth(app: CloudApp): Auth {
  let a = instances.get(app);
  if (!a) {
    a = new Auth(app);
    instances.set(app, a);
  }
  return a;
}

/**
 * Calls `next` with the current user at once (asynchronously), then after every sign-in,
 * sign-out and switch of user. Returns the unsubscribe function.
 */
export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void): () => void {
  let live = true;
  queueMicrotask(() => {
    if (live) next(auth.currentUser);
  });
  const off = auth._onStateChange((u) => live && next(u));
  return () => {
    live = false;
    off();
  };
}
