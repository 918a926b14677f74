/**
 * A request that never got an HTTP answer: connection refused or reset, DNS, TLS,
 * the device offline. Service clients throw it (through `fetchOverTransport`) so
 * that the retry policy can tell a network failure from a fault of the program.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
