import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as requested. */
  url: string;
  body: string;
}

/** How the receiver answers: as the service does when it takes a report, or as a failing one. */
export type ReceiverAnswer = 'ok' | 'server-error';

/**
 * A stand-in for an outside telemetry service on a loopback port: it keeps every
 * request it is sent and answers each with 200 or 500. It allows any page to call
 * it (the app's page is on another port), so the browser sends what the SDK sends.
 */
export class TelemetryReceiver {
  readonly requests: ReceivedRequest[] = [];
  answer: ReceiverAnswer = 'ok';

  /** Kept from the start: the address stays the same after `stop`. */
  port = 0;

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<TelemetryReceiver> {
    const server = http.createServer();
    const receiver = new TelemetryReceiver(server);
    server.on('request', (req, res) => receiver.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    receiver.port = (server.address() as AddressInfo).port;
    return receiver;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Bodies of the POSTs received so far. */
  get bodies(): string[] {
    return this.requests.filter((r) => r.method === 'POST').map((r) => r.body);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      res.statusCode = this.answer === 'ok' ? 200 : 500;
      res.setHeader('content-type', 'application/json');
      res.end(this.answer === 'ok' ? '{"code":200}' : '{"error":"internal"}');
    });
  }

  /** Stops listening: from then on the address is down. */
  async stop(): Promise<void> {
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
