import pg from 'pg';

export interface PostgresListenerOptions {
  client: pg.ClientConfig;
  channel: string;
  /** The pause before listening again after the connection broke or could not be made. */
  retryMs: number;
  onNotification: (payload: string | undefined) => void;
  /** Runs each time the connection listens, the first time included. */
  onListening: () => void;
}

/**
 * A dedicated connection that LISTENs on one channel. When it breaks another is made, and the
 * listener keeps trying while the database cannot be reached, until it is closed.
 */
export class PostgresListener {
  private client: pg.Client | null = null;
  private closed = false;

  private constructor(private readonly o: PostgresListenerOptions) {}

  /** Listening before it returns: a database that cannot be reached fails the start. */
  static async start(o: PostgresListenerOptions): Promise<PostgresListener> {
    const listener = new PostgresListener(o);
    await listener.listen();
    return listener;
  }

  async close(): Promise<void> {
    this.closed = true;
    const c = this.client;
    this.client = null;
    await c?.end().catch(() => undefined);
  }

  private listenAgainSoon(): void {
    setTimeout(() => {
      if (!this.closed) this.listen().catch(() => this.listenAgainSoon());
    }, this.o.retryMs).unref();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.o.client);
    const retry = () => {
      if (this.closed || this.client !== client) return;
      this.client = null;
      client.end().catch(() => undefined);
      this.listenAgainSoon();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (n) => this.o.onNotification(n.payload));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.o.channel}`);
    } catch (e) {
      client.end().catch(() => undefined);
      throw e;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.o.onListening();
  }
}
