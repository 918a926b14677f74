/** Calls made before the SDK is loaded; past this, the oldest are dropped (a tab kept hidden never paints). */
const MAX_PENDING = 100;

/**
 * An outside SDK loaded on demand: calls made before it is there wait in a short
 * queue and run, in order, once it has loaded. An SDK that fails to load, or a call
 * that throws, is written to the console and dropped: telemetry never fails a flow.
 */
export class LazySdk<T> {
  private sdk: T | undefined;
  private failed = false;
  private readonly pending: Array<(sdk: T) => void> = [];

  constructor(
    private readonly name: string,
    load: () => Promise<T>,
    ready: Promise<void>,
  ) {
    ready
      .then(load)
      .then((sdk) => {
        this.sdk = sdk;
        for (const call of this.pending.splice(0)) this.run(call, sdk);
      })
      .catch((e: unknown) => {
        this.failed = true;
        this.pending.length = 0;
        console.warn(`${this.name} is off: it could not be started`, e);
      });
  }

  use(call: (sdk: T) => void): void {
    if (this.failed) return;
    if (this.sdk !== undefined) {
      this.run(call, this.sdk);
      return;
    }
    if (this.pending.length >= MAX_PENDING) this.pending.shift();
    this.pending.push(call);
  }

  private run(call: (sdk: T) => void, sdk: T): void {
    try {
      call(sdk);
    } catch (e) {
      console.warn(`${this.name} refused a call`, e);
    }
  }
}
