import { reportBlocError } from './bloc_error_reporter.ts';
import { valueEquals } from './value_equals.ts';

export type StateListener<S> = (state: S) => void;

/**
 * What `Bloc` and `Cubit` share: the current state, de-duplicated emission, listeners
 * and closing. The first emission is always delivered, even when it equals the
 * initial state; later ones only when they differ from the current state.
 */
export abstract class BlocBase<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly closeListeners = new Set<() => void>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** For `useSyncExternalStore`: a stable function returning the current state. */
  readonly getSnapshot = (): S => this.current;

  /** Calls `listener` with every state emitted from now on; returns the unsubscribe. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The emitted states as an async sequence that ends when the controller closes. */
  get stream(): AsyncIterable<S> {
    return {
      [Symbol.asyncIterator]: () => {
        const queue: S[] = [];
        let wake: (() => void) | null = null;
        let done = this.closed;
        const off = this.subscribe((s) => {
          queue.push(s);
          wake?.();
        });
        const stop = () => {
          done = true;
          wake?.();
        };
        this.closeListeners.add(stop);
        return {
          next: async (): Promise<IteratorResult<S>> => {
            while (queue.length === 0 && !done) await new Promise<void>((r) => (wake = r));
            wake = null;
            if (queue.length > 0) return { value: queue.shift()!, done: false };
            return { value: undefined, done: true };
          },
          return: async (): Promise<IteratorResult<S>> => {
            off();
            this.closeListeners.delete(stop);
            done = true;
            return { value: undefined, done: true };
          },
        };
      },
    };
  }

  /**
   * Delivers `state` unless it equals the current one. After `close` emissions are
   * dropped: an operation that finishes after its screen went away must not fail.
   */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** Failures that escaped a handler or a listener. Reported; never rethrown. */
  protected onError(error: unknown): void {
    reportBlocError(error, this.constructor.name);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const c of [...this.closeListeners]) c();
    this.closeListeners.clear();
  }
}
