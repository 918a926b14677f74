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
