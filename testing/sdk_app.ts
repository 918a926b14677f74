import WebSocket from 'ws';
import { initializeApp, type CloudApp } from '@quorvi/sdk';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A browser's localStorage stand-in; pass the same one to a second app to play a reload. */
export function memoryStorage(): KeyValueStorage & { dump(): Record<string, string> } {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}

let n = 0;

/** One SDK client of the cloud at `baseUrl`, as a fresh browser tab would be (own storage unless given). */
export function sdkApp(baseUrl: string, opts: { storage?: KeyValueStorage; name?: string } = {}): CloudApp {
  return initializeApp({
    baseUrl,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    storage: opts.storage ?? memoryStorage(),
    name: opts.name ?? `client-${++n}`,
  });
}
