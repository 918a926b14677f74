/** Emits pieces until the producer ends; stops at once when the signal aborts. */
export type PieceProducer = (emit: (piece: string) => void, signal: AbortSignal) => Promise<void>;

export interface PieceListener {
  onData(piece: string): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/**
 * A cancellable stream of text pieces, started by each listener. `listen` answers a
 * cancel function after which nothing more is delivered; `for await` works too, and
 * leaving the loop cancels.
 */
export class TextPieceStream implements AsyncIterable<string> {
  constructor(private readonly produce: PieceProducer) {}

  listen(listener: PieceListener): () => void {
    const ctl = new AbortController();
    this.produce((p) => {
      if (!ctl.signal.aborted) listener.onData(p);
    }, ctl.signal).then(
      () => {
        if (!ctl.signal.aborted) listener.onDone?.();
      },
      (e: unknown) => {
        if (!ctl.signal.aborted) listener.onError?.(e);
      },
    );
    return () => ctl.abort();
  }

  [Symbol.asyncIterator](): AsyncIterator<string> {
    const queue: Array<IteratorResult<string> | { error: unknown }> = [];
    let wake: (() => void) | undefined;
    const push = (item: IteratorResult<string> | { error: unknown }) => {
      queue.push(item);
      wake?.();
    };
    const cancel = this.listen({
      onData: (value) => push({ value, done: false }),
      onError: (error) => push({ error }),
      onDone: () => push({ value: undefined, done: true }),
    });
    return {
      next: async () => {
        while (!queue.length) await new Promise<void>((r) => (wake = r));
        wake = undefined;
        const item = queue[0]!;
        if ('error' in item) throw item.error;
        if (!item.done) queue.shift();
        return item;
      },
      return: async () => {
        cancel();
        return { value: undefined, done: true };
      },
    };
  }
}

/** Waits `ms`, or less when the signal aborts first. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}
