import { BlocBase } from './bloc_base.ts';

// Any class whose instances are events of this controller, abstract ones included.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;
export type EventHandler<T> = (event: T) => void | Promise<void>;

/**
 * An event-driven controller. Each event class has one handler; `add` starts it at
 * once, so handlers of one controller run concurrently rather than queued. A
 * handler's escaped failure is reported to the error-report hook and goes no
 * further, so a screen that adds an event never sees it throw.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly handlers: Array<[EventType<E>, EventHandler<E>]> = [];
  private readonly running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T>): void {
    if (this.handlers.some(([t]) => t === type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was called more than once`);
    }
    this.handlers.push([type, handler as EventHandler<E>]);
  }

  /**
   * Starts the handler of `event`. The promise settles when that handler has finished
   * (tests and callers that must wait use it); it never rejects.
   */
  add(event: E): Promise<void> {
    if (this.isClosed) {
      this.onError(new Error(`${this.constructor.name}: add(${describe(event)}) after close`));
      return Promise.resolve();
    }
    const handler = this.handlerOf(event);
    if (!handler) {
      this.onError(new Error(`${this.constructor.name}: no handler registered for ${describe(event)}`));
      return Promise.resolve();
    }
    const run = (async () => {
      try {
        await handler(event);
      } catch (e) {
        this.onError(e);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /** Resolves once no handler is running, including handlers started meanwhile. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private handlerOf(event: E): EventHandler<E> | undefined {
    const exact = this.handlers.find(([t]) => (event as object)?.constructor === t);
    return (exact ?? this.handlers.find(([t]) => event instanceof t))?.[1];
  }
}

function describe(event: unknown): string {
  return (event as object)?.constructor?.name ?? String(event);
}
