/** The connection settings every SDK service is bound to. */
export interface CloudAppOptions {
  /** Origin of the Quorvi cloud, e.g. `http://localhost:8080`. Defaults to the page's origin in a browser. */
  baseUrl?: string;
  /** WebSocket constructor; browsers have one, Node tests pass the `ws` package's. */
  WebSocket?: typeof WebSocket;
  /** Key-value storage for what survives reloads (signed-in user, config); defaults to localStorage when present. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Distinguishes several apps in one process (tests run many clients side by side). */
  name?: string;
}

export interface CloudApp {
  readonly name: string;
  readonly baseUrl: string;
  readonly options: Readonly<CloudAppOptions>;
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export function initializeApp(options: CloudAppOptions = {}): CloudApp {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  const baseUrl = (options.baseUrl ?? origin).replace(/\/+$/, '');
  const storage = options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : memoryStorage());
  return { name: options.name ?? '[DEFAULT]', baseUrl, options: { ...options, storage } };
}

/**
 * How services of one app learn the signed-in user's ID token. The auth service
 * installs itself here; the documents, storage and relay clients ask it before each
 * request and re-authenticate their connections when it announces a change.
 */
export interface TokenProvider {
  /** The current ID token (refreshed when near expiry, or at once when forced), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called after every sign-in, sign-out or token refresh. Returns an unsubscribe. */
  onTokenChange(listener: () => void): () => void;
}

const providers = new WeakMap<CloudApp, TokenProvider>();
const providerWaiters = new WeakMap<CloudApp, Array<() => void>>();

export function setTokenProvider(app: CloudApp, provider: TokenProvider): void {
  providers.set(app, provider);
  for (const w of providerWaiters.get(app) ?? []) w();
  providerWaiters.delete(app);
}

/** The caller's ID token, or null when no auth service is bound or nobody is signed in. */
export async function currentIdToken(app: CloudApp, forceRefresh = false): Promise<string | null> {
  const p = providers.get(app);
  return p ? p.getIdToken(forceRefresh) : null;
}

/** Listens for token changes, also when the auth service is bound later. */
export function onTokenChange(app: CloudApp, listener: () => void): () => void {
  let off: (() => void) | undefined;
  let cancelled = false;
  const attach = () => {
    if (!cancelled) off = providers.get(app)!.onTokenChange(listener);
  };
  if (providers.has(app)) attach();
  else providerWaiters.set(app, [...(providerWaiters.get(app) ?? []), attach]);
  return () => {
    cancelled = true;
    off?.();
  };
}
