import type { ChangeFeed, DocumentChange } from './document_engine.ts';

/** In-process delivery of committed changes; engines publish after their commit. */
export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Set<(c: DocumentChange) => void>();
  private readonly resyncListeners = new Set<(seq: number) => void>();
  lastSeq: number;

  constructor(startSeq = 0) {
    this.lastSeq = startSeq;
  }

  subscribe(listener: (c: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResync(listener: (seq: number) => void): () => void {
    this.resyncListeners.add(listener);
    return () => this.resyncListeners.delete(listener);
  }

  /** Changes up to `seq` could not be delivered: the feed goes on after `seq`, and its subscribers read their state again. */
  resync(seq: number): void {
    this.lastSeq = Math.max(this.lastSeq, seq);
    for (const l of this.resyncListeners) {
      try {
        l(seq);
      } catch (e) {
        console.error('document resync subscriber failed', e);
      }
    }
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
