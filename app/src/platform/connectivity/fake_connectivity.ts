import type { ConnectionKind, ConnectivityAdapter } from './connectivity_adapter.ts';

/** Test double: reports whatever kinds the test sets and emits any list it is given. */
export class FakeConnectivity implements ConnectivityAdapter {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  private failure: unknown = null;
  checks = 0;

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async check(): Promise<ConnectionKind[]> {
    this.checks++;
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Makes every later `check` fail with the given error (null to stop). */
  failChecks(error: unknown): void {
    this.failure = error;
  }

  /** Sets the current kinds and reports them to every listener. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
