import { BrowserConnectivity } from './browser_connectivity.ts';

/** The kinds of connection a device reports; a list holding "none" means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** What the device tells about its network connections. */
export interface ConnectivityAdapter {
  /** The currently active connection kinds. May fail. */
  check(): Promise<ConnectionKind[]>;
  /** Called with the active kinds on every change the platform reports; returns an unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

let current: ConnectivityAdapter | null = null;

/** The process-wide adapter: the browser one unless a test installed another. */
export function connectivityAdapter(): ConnectivityAdapter {
  current ??= new BrowserConnectivity();
  return current;
}

/** Installs another adapter (tests); null goes back to the browser's. */
export function setConnectivityAdapter(adapter: ConnectivityAdapter | null): void {
  current = adapter;
}
