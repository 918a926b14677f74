import type { WebSocket, RawData } from 'ws';
import { PlatformError } from '@quorvi/sdk';
import { CLOSE_UNAUTHENTICATED, type ClientMessage, type ServerMessage } from '@quorvi/sdk/firestore-wire';
import type { TokenService } from '../auth/tokens.ts';
import type { Caller } from '../rules/check_access.ts';
import type { DocumentAccess } from './document_access.ts';
import type { Subscription } from './listen_hub.ts';
import { toPlatformErrorLike, toWireDocument } from './wire_documents.ts';

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * One client's socket: its writes and its listeners share it, so the snapshots a write
 * causes are sent before the write's acknowledgement. The first message names the
 * caller by ID token; a refused token closes the socket with 4401, which the SDK
 * takes as "do not reconnect".
 */
export class SocketSession {
  private caller: Caller | undefined;
  private readonly listens = new Map<number, Subscription>();
  private alive = true;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly access: DocumentAccess,
    private readonly tokens: TokenService,
  ) {
    ws.on('message', (data, isBinary) => void this.onMessage(data, isBinary));
    ws.on('pong', () => (this.alive = true));
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  /** Called by the heartbeat timer: a socket that did not answer the last ping is gone. */
  heartbeat(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    this.ws.ping();
  }

  private send(msg: ServerMessage): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(msg));
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.listens.values()) s.cancel();
    this.listens.clear();
  }

  private async onMessage(data: RawData, isBinary: boolean): Promise<void> {
    this.alive = true;
    let msg: ClientMessage;
    try {
      if (isBinary) throw new Error('binary');
      msg = JSON.parse(data.toString()) as ClientMessage;
      if (msg === null || typeof msg !== 'object' || typeof msg.op !== 'string') throw new Error('shape');
    } catch {
      this.send({
        op: 'error',
        code: 'invalid-argument',
        message: 'Each message must be a JSON object with an "op".',
      });
      return;
    }
    const ref = {
      rid: isId((msg as { rid?: unknown }).rid) ? (msg as { rid: number }).rid : undefined,
      lid: isId((msg as { lid?: unknown }).lid) ? (msg as { lid: number }).lid : undefined,
    };
    try {
      await this.handle(msg);
    } catch (e) {
      const err = toPlatformErrorLike(e);
      this.send({ op: 'error', ...ref, code: err.code, message: err.message });
    }
  }

  private async handle(msg: ClientMessage): Promise<void> {
    if (msg.op === 'ping') return this.send({ op: 'pong' });
    if (msg.op === 'auth') return this.authenticate(msg.token);
    if (this.caller === undefined) throw toCoded('unauthenticated', 'Send "auth" first.');
    const caller = this.caller;
    switch (msg.op) {
      case 'write': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A write needs a numeric "rid".');
        const result = await this.access.write(caller, msg.write);
        return this.send({ op: 'ack', rid: msg.rid, doc: result.doc ? toWireDocument(result.doc) : null });
      }
      case 'get': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A get needs a numeric "rid".');
        const d = await this.access.get(caller, msg.path);
        return this.send({ op: 'result', rid: msg.rid, doc: d ? toWireDocument(d) : null });
      }
      case 'query': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A query needs a numeric "rid".');
        const docs = await this.access.query(caller, msg.query);
        return this.send({ op: 'result', rid: msg.rid, docs: docs.map(toWireDocument) });
      }
      case 'listen': {
        const lid = msg.lid;
        if (!isId(lid) || this.listens.has(lid))
          throw toCoded('invalid-argument', 'A listen needs a new numeric "lid".');
        const raw: unknown = msg.target;
        const target =
          typeof raw === 'object' && raw !== null ? (raw as { path?: unknown; query?: unknown }) : undefined;
        const fail = (code: string, message: string) => {
          this.listens.delete(lid);
          this.send({ op: 'error', lid, code, message });
        };
        let sub: Subscription;
        if (target && 'path' in target) {
          sub = this.access.listenDocument(
            caller,
            target.path,
            (d) => this.send({ op: 'snapshot', lid, doc: d ? toWireDocument(d) : null }),
            fail,
          );
        } else if (target && 'query' in target) {
          sub = this.access.listenQuery(
            caller,
            target.query,
            (docs) => this.send({ op: 'snapshot', lid, docs: docs.map(toWireDocument) }),
            fail,
          );
        } else {
          throw toCoded('invalid-argument', 'A listen target is {path} or {query}.');
        }
        this.listens.set(lid, sub);
        return;
      }
      case 'unlisten': {
        if (!isId(msg.lid)) throw toCoded('invalid-argument', 'An unlisten needs a numeric "lid".');
        this.listens.get(msg.lid)?.cancel();
        this.listens.delete(msg.lid);
        return this.send({ op: 'unlistened', lid: msg.lid });
      }
      default:
        throw toCoded('invalid-argument', `Unknown op "${String((msg as { op: unknown }).op)}".`);
    }
  }

  private async authenticate(token: unknown): Promise<void> {
    if (token === null) {
      this.caller = null;
    } else if (typeof token === 'string') {
      try {
        const claims = await this.tokens.verify(token);
        this.caller = { uid: claims.uid };
      } catch (e) {
        this.ws.close(CLOSE_UNAUTHENTICATED, toPlatformErrorLike(e).code);
        this.dispose();
        return;
      }
    } else {
      throw toCoded('invalid-argument', '"auth" needs a token or null.');
    }
    // A change of identity ends the listeners granted to the previous one.
    for (const s of this.listens.values()) s.cancel();
    this.listens.clear();
    this.send({ op: 'ready', uid: this.caller?.uid ?? null });
  }
}

function toCoded(code: string, message: string): PlatformError {
  return new PlatformError(code, message);
}
