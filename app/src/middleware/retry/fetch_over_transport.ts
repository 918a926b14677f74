import { TransportError } from './transport_error.ts';

/**
 * `fetch` whose network failures arrive as TransportError. An abort stays an abort:
 * the caller asked for it, so it is no reason to try again.
 */
export async function fetchOverTransport(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') throw e;
    throw new TransportError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}
