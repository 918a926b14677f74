import type { WebSocket, RawData } from 'ws';
import { PlatformError } from '@quorvi/protocol';
import {
  CLOSE_REVOKED,
  CLOSE_TOO_SLOW,
  CLOSE_UNAUTHENTICATED,
  type ClientMessage,
  type ServerMessage,
} from '@quorvi/protocol/firestore-wire';
import type { TokenService } from '../auth/tokens.ts';
import type { Caller } from '../rules/check_access.ts';
import type { DocumentAccess } from './document_access.ts';
import type { Subscription } from './listen_hub.ts';
import { toPlatformErrorLike, toWireDocument } from './wire_documents.ts';

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Longest wait one timer can hold; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Listeners one socket may hold at once. */
const MAX_LISTENS = 1000;
/** How often a backlog waits for the socket to drain. */
const FLUSH_MS = 25;
/** A socket closed for being too slow gets this long to take its close frame before it is cut. */
const SLOW_CLOSE_GRACE_MS = 1000;

export interface SocketLimits {
  /** Bytes waiting to go out past which snapshots are coalesced, and the backlog past which the socket closes. */
  bufferBytes: number;
}

interface Listen {
  target: unknown;
  /** Null while the socket's token has expired: the listener waits for a fresh one. */
  sub: Subscription | null;
}

/**
 * One client's socket: its writes and its listeners share it, so the snapshots a write
 * causes are sent before the write's acknowledgement. The first message names the
 * caller by ID token; a refused token closes the socket with 4401, which the SDK
 * takes as "do not reconnect".
 *
 * The socket's rights last as long as its token: past the token's expiry requests are
 * refused with `unauthenticated` and listeners pause until the client sends a fresh
 * token of the same user on the same socket (listeners then resume with a full
 * snapshot). When every session of the user ends (revocation, deletion) the socket is
 * closed with 4403 at once.
 *
 * What a socket holds for a client that reads slowly is bounded: once more than
 * `bufferBytes` wait in the socket, messages queue here with only the newest snapshot of
 * each listener kept (in the place of the older one, so a write's snapshots still come
 * before its acknowledgement); a backlog past `bufferBytes` closes the socket with 4429,
 * and the client resyncs on reconnecting.
 */
export class SocketSession {
  private caller: Caller | undefined;
  private expiresAt = Infinity;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The `auth` being checked; later messages wait for it, so they run under the identity it sets. */
  private authenticating: Promise<void> | undefined;
  private readonly listens = new Map<number, Listen>();
  private alive = true;
  private closed = false;
  private readonly backlog: Array<{ lid: number | undefined; text: string }> = [];
  private backlogBytes = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ws: WebSocket,
    private readonly access: DocumentAccess,
    private readonly tokens: TokenService,
    private readonly limits: SocketLimits,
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

  /** Every session of `uid` ended: a socket signed in as that user loses its rights now. */
  sessionsEnded(uid: string): void {
    if (this.closed || !this.caller || this.caller.uid !== uid) return;
    this.ws.close(CLOSE_REVOKED, 'sessions ended');
    this.dispose();
  }

  private send(msg: ServerMessage): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    const text = JSON.stringify(msg);
    if (this.backlog.length === 0 && this.ws.bufferedAmount < this.limits.bufferBytes) {
      this.ws.send(text);
      return;
    }
    const lid = msg.op === 'snapshot' ? msg.lid : undefined;
    const older = lid === undefined ? undefined : this.backlog.find((m) => m.lid === lid);
    if (older) {
      this.backlogBytes += text.length - older.text.length;
      older.text = text;
    } else {
      this.backlog.push({ lid, text });
      this.backlogBytes += text.length;
    }
    if (this.backlogBytes > this.limits.bufferBytes) return this.closeTooSlow();
    this.flushTimer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }

  private flush(): void {
    this.flushTimer = undefined;
    if (this.closed) return;
    while (this.backlog.length && this.ws.bufferedAmount < this.limits.bufferBytes) {
      const m = this.backlog.shift()!;
      this.backlogBytes -= m.text.length;
      this.ws.send(m.text);
    }
    if (this.backlog.length) this.flushTimer = setTimeout(() => this.flush(), FLUSH_MS);
  }

  private closeTooSlow(): void {
    this.ws.close(CLOSE_TOO_SLOW, 'client reads too slowly');
    this.dispose();
    // What waits in the socket is dropped soon, whether or not the client takes the close frame.
    setTimeout(() => this.ws.terminate(), SLOW_CLOSE_GRACE_MS).unref();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.caller = undefined;
    clearTimeout(this.expiryTimer);
    clearTimeout(this.flushTimer);
    this.backlog.length = 0;
    this.backlogBytes = 0;
    this.cancelListens();
  }

  private cancelListens(): void {
    for (const l of this.listens.values()) l.sub?.cancel();
    this.listens.clear();
  }

  private async onMessage(data: RawData, isBinary: boolean): Promise<void> {
    if (this.closed) return;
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
      if (msg.op === 'auth') {
        const run = this.authenticate(msg.token, this.authenticating);
        this.authenticating = run;
        await run.finally(() => {
          if (this.authenticating === run) this.authenticating = undefined;
        });
        return;
      }
      if (this.authenticating && msg.op !== 'ping') await this.authenticating.catch(() => undefined);
      if (this.closed) return;
      this.handle(msg);
    } catch (e) {
      const err = toPlatformErrorLike(e);
      this.send({ op: 'error', ...ref, code: err.code, message: err.message });
    }
  }

  /** The caller whose rights the socket holds now; checked right before each operation runs. */
  private rights(): Caller {
    if (this.caller === undefined) throw toCoded('unauthenticated', 'Send "auth" first.');
    if (this.caller && Date.now() >= this.expiresAt)
      throw toCoded('unauthenticated', 'The ID token has expired; send a fresh one.');
    return this.caller;
  }

  /** Runs one request; its reply (or its error) is sent when it settles. */
  private handle(msg: ClientMessage): void {
    const reply = (rid: number, run: (caller: Caller) => Promise<ServerMessage>) => {
      void run(this.rights()).then(
        (m) => this.send(m),
        (e) => {
          const err = toPlatformErrorLike(e);
          this.send({ op: 'error', rid, code: err.code, message: err.message });
        },
      );
    };
    switch (msg.op) {
      case 'ping':
        return this.send({ op: 'pong' });
      case 'write': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A write needs a numeric "rid".');
        const rid = msg.rid;
        return reply(rid, async (caller) => {
          const result = await this.access.write(caller, msg.write);
          return { op: 'ack', rid, doc: result.doc ? toWireDocument(result.doc) : null };
        });
      }
      case 'get': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A get needs a numeric "rid".');
        const rid = msg.rid;
        return reply(rid, async (caller) => {
          const d = await this.access.get(caller, msg.path);
          return { op: 'result', rid, doc: d ? toWireDocument(d) : null };
        });
      }
      case 'query': {
        if (!isId(msg.rid)) throw toCoded('invalid-argument', 'A query needs a numeric "rid".');
        const rid = msg.rid;
        return reply(rid, async (caller) => {
          const docs = await this.access.query(caller, msg.query);
          return { op: 'result', rid, docs: docs.map(toWireDocument) };
        });
      }
      case 'listen': {
        const lid = msg.lid;
        if (!isId(lid) || this.listens.has(lid))
          throw toCoded('invalid-argument', 'A listen needs a new numeric "lid".');
        if (this.listens.size >= MAX_LISTENS)
          throw toCoded('resource-exhausted', `A socket holds at most ${MAX_LISTENS} listeners.`);
        const caller = this.rights();
        const listen: Listen = { target: msg.target, sub: null };
        listen.sub = this.subscribe(caller, lid, msg.target);
        this.listens.set(lid, listen);
        return;
      }
      case 'unlisten': {
        if (!isId(msg.lid)) throw toCoded('invalid-argument', 'An unlisten needs a numeric "lid".');
        this.listens.get(msg.lid)?.sub?.cancel();
        this.listens.delete(msg.lid);
        return this.send({ op: 'unlistened', lid: msg.lid });
      }
      default:
        throw toCoded('invalid-argument', `Unknown op "${String((msg as { op: unknown }).op)}".`);
    }
  }

  /** Starts the hub listener of one listen; throws (to the caller's error reply) when the target or the rules refuse. */
  private subscribe(caller: Caller, lid: number, raw: unknown): Subscription {
    const target =
      typeof raw === 'object' && raw !== null ? (raw as { path?: unknown; query?: unknown }) : undefined;
    const fail = (code: string, message: string) => {
      this.listens.delete(lid);
      this.send({ op: 'error', lid, code, message });
    };
    if (target && 'path' in target) {
      return this.access.listenDocument(
        caller,
        target.path,
        (d) => this.send({ op: 'snapshot', lid, doc: d ? toWireDocument(d) : null }),
        fail,
      );
    }
    if (target && 'query' in target) {
      return this.access.listenQuery(
        caller,
        target.query,
        (docs) => this.send({ op: 'snapshot', lid, docs: docs.map(toWireDocument) }),
        fail,
      );
    }
    throw toCoded('invalid-argument', 'A listen target is {path} or {query}.');
  }

  private async authenticate(token: unknown, before: Promise<void> | undefined): Promise<void> {
    await before?.catch(() => undefined);
    if (this.closed) return;
    let caller: Caller;
    let expiresAt = Infinity;
    if (token === null) {
      caller = null;
    } else if (typeof token === 'string') {
      try {
        const claims = await this.tokens.verify(token);
        caller = { uid: claims.uid };
        expiresAt = claims.expiresAt;
      } catch (e) {
        this.ws.close(CLOSE_UNAUTHENTICATED, toPlatformErrorLike(e).code);
        this.dispose();
        return;
      }
    } else {
      throw toCoded('invalid-argument', '"auth" needs a token or null.');
    }
    if (this.closed) return;
    const renewal = caller !== null && this.caller?.uid === caller.uid;
    // A change of identity ends the listeners granted to the previous one.
    if (!renewal) this.cancelListens();
    this.caller = caller;
    this.expiresAt = expiresAt;
    this.watchExpiry();
    this.send({ op: 'ready', uid: caller?.uid ?? null });
    // Listeners paused by an expired token start again, each with a full snapshot.
    for (const [lid, l] of this.listens) {
      if (l.sub) continue;
      try {
        l.sub = this.subscribe(caller, lid, l.target);
      } catch (e) {
        this.listens.delete(lid);
        const err = toPlatformErrorLike(e);
        this.send({ op: 'error', lid, code: err.code, message: err.message });
      }
    }
  }

  private watchExpiry(): void {
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    if (this.expiresAt === Infinity) return;
    const wait = this.expiresAt - Date.now();
    this.expiryTimer = setTimeout(
      () => (wait > MAX_TIMER_MS ? this.watchExpiry() : this.expired()),
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.expiryTimer.unref();
  }

  /** The token ran out before a fresh one came: listeners pause, and the client is told to send one. */
  private expired(): void {
    if (this.closed) return;
    for (const l of this.listens.values()) {
      l.sub?.cancel();
      l.sub = null;
    }
    this.send({
      op: 'error',
      code: 'unauthenticated',
      message: 'The ID token has expired; send a fresh one.',
    });
  }
}

function toCoded(code: string, message: string): PlatformError {
  return new PlatformError(code, message);
}
