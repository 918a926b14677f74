import type { ChangeFeed, DocumentChange } from './document_engine.ts';

/** In-process delivery of committed changes; engines publish after their commit. */
export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<(c: DocumentChange) => void>();
  lastSeq: number;

  constructor(startSeq = 0) {
    this.lastSeq = startSeq;
  }

  subscribe(listener: (c: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(changes: DocumentChange[]): void {
    for (const c of changes) {
      this.lastSeq = c.seq;
      for (const l of this.listeners) {
        try {
          l(c);
        } catch (e) {
          // One faulty subscriber must not keep the change from the others.
          console.error('document change subscriber failed', e);
        }
      }
    }
  }
}
