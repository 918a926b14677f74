import type { ConnectionKind, ConnectivityAdapter } from './connectivity_adapter.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const BY_TYPE: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * Browser connectivity: `navigator.onLine` with the online/offline events, and the
 * connection type where the Network Information API offers one (Chromium on
 * phones). A desktop browser without a type counts as "other" while online.
 */
export class BrowserConnectivity implements ConnectivityAdapter {
  constructor(private readonly win: Window = window) {}

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private kinds(): ConnectionKind[] {
    if (!this.win.navigator.onLine) return ['none'];
    const type = this.connection()?.type;
    return [type ? (BY_TYPE[type] ?? 'other') : 'other'];
  }

  async check(): Promise<ConnectionKind[]> {
    return this.kinds();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const fire = () => listener(this.kinds());
    const conn = this.connection();
    this.win.addEventListener('online', fire);
    this.win.addEventListener('offline', fire);
    conn?.addEventListener('change', fire);
    return () => {
      this.win.removeEventListener('online', fire);
      this.win.removeEventListener('offline', fire);
      conn?.removeEventListener('change', fire);
    };
  }
}
