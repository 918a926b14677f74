import {
  connectivityAdapter,
  type ConnectionKind,
  type ConnectivityAdapter,
} from '../../platform/connectivity/connectivity_adapter.ts';

export interface ConnectivitySubscription {
  cancel(): void;
}

/** A single-listener stream of connectivity events. */
export interface ConnectivityStream {
  listen(onEvent: (kinds: ConnectionKind[]) => void): ConnectivitySubscription;
}

export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('none');
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * Tells whether the device has a network connection and reports changes. Only the
 * device's connection kinds count: a connection without internet access is online.
 * Keeps no state; every screen that needs it makes its own.
 */
export class NetworkService {
  constructor(private readonly adapter: ConnectivityAdapter = connectivityAdapter()) {}

  /** A new stream per call; an event equal to the one before it (element by element) is dropped. */
  get connectivityStream(): ConnectivityStream {
    const adapter = this.adapter;
    return {
      listen(onEvent) {
        let last: ConnectionKind[] | null = null;
        const off = adapter.onChange((kinds) => {
          if (last && sameKinds(last, kinds)) return;
          last = [...kinds];
          onEvent(kinds);
        });
        return { cancel: off };
      },
    };
  }

  /** Asks the device once; true unless the list holds "none". A failing query fails the call. */
  async checkConnection(): Promise<boolean> {
    return !isOffline(await this.adapter.check());
  }
}
