import type { CloudApp } from '../app.ts';
import { currentIdToken, onTokenChange } from '../app.ts';
import { uidOfIdToken } from '../cloud_request.ts';
import { PlatformError, toPlatformError } from '@quorvi/protocol';
import {
  CLOSE_REVOKED,
  CLOSE_UNAUTHENTICATED,
  DOCUMENTS_WS_PATH,
  MAX_FRAME_BYTES,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type WireDocument,
  type WireQuery,
  type WireWrite,
} from '@quorvi/protocol/firestore-wire';

/** Reconnect delays in ms; the last one repeats. */
const BACKOFF = [200, 300, 500, 1000, 1200, 1500, 2000];
const HEARTBEAT_MILLIS = 25_000;
/** A socket that has said nothing for this long is taken as dead. */
const SILENCE_MILLIS = 60_000;
const CONNECT_TIMEOUT_MILLIS = 10_000;

export interface ListenHandlers {
  snapshot(msg: Extract<ServerMessage, { op: 'snapshot' }>): void;
  error(e: PlatformError): void;
}

interface Pending {
  resolve(reply: ServerMessage): void;
  reject(e: PlatformError): void;
}

const fail = (code: string, message: string) => new PlatformError(code, message, 'firestore');

/** UTF-8 size of a message; counted only when it could matter. */
const frameBytes = (text: string) =>
  text.length * 3 <= MAX_FRAME_BYTES ? text.length : new TextEncoder().encode(text).length;

type State = 'idle' | 'connecting' | 'ready' | 'refused' | 'revoked';

/**
 * The one socket of an app to the document database. Writes and listeners share it, so
 * a listener hears of a write before the write resolves. When it drops, it reconnects
 * with back-off while listeners remain, and every listener is re-sent: the cloud answers
 * each with a fresh full snapshot. A refused ID token (close code 4401) ends the
 * listeners with `unauthenticated` and stops reconnecting until the token changes.
 * A refreshed token of the same user is sent on the open socket, whose rights end with
 * the token's. When the cloud ends the user's sessions (close code 4403) the auth
 * service is asked for a fresh token once: a user it signed out meanwhile reconnects
 * signed out (private listeners then end with `permission-denied`).
 */
export class DocumentConnection {
  private ws: WebSocket | null = null;
  private state: State = 'idle';
  private opening: Promise<void> | null = null;
  private uid: string | null = null;
  /** The token the open socket holds its rights by. */
  private sentToken: string | null = null;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, { target: ListenTarget; handlers: ListenHandlers }>();
  private readonly unlistening = new Map<number, () => void>();

  constructor(private readonly app: CloudApp) {
    onTokenChange(app, () => void this.identityChanged());
  }

  async write(write: WireWrite): Promise<WireDocument | null> {
    return ((await this.request((rid) => ({ op: 'write', rid, write }))) as { doc: WireDocument | null }).doc;
  }

  async get(path: string): Promise<WireDocument | null> {
    return ((await this.request((rid) => ({ op: 'get', rid, path }))) as { doc: WireDocument | null }).doc;
  }

  async query(query: WireQuery): Promise<WireDocument[]> {
    return ((await this.request((rid) => ({ op: 'query', rid, query }))) as { docs: WireDocument[] }).docs;
  }

  /** One request and its reply; a socket that is gone by the time it would be sent fails it as `unavailable`. */
  private async request(build: (rid: number) => ClientMessage): Promise<ServerMessage> {
    await this.openAsCurrentUser();
    const rid = this.nextId++;
    const text = JSON.stringify(build(rid));
    if (frameBytes(text) > MAX_FRAME_BYTES)
      throw fail('invalid-argument', 'The request is too large to send.');
    const ws = this.ws;
    if (!ws || ws.readyState !== 1) throw fail('unavailable', 'The connection to the cloud was lost.');
    return new Promise((resolve, reject) => {
      this.pending.set(rid, { resolve, reject });
      ws.send(text);
    });
  }

  /** Starts a listener; the returned function ends it and resolves once the cloud has let it go. */
  listen(target: ListenTarget, handlers: ListenHandlers): () => Promise<void> {
    const lid = this.nextId++;
    this.listens.set(lid, { target, handlers });
    if (this.state === 'refused') {
      this.listens.delete(lid);
      queueMicrotask(() => handlers.error(fail('unauthenticated', 'The cloud refused the ID token.')));
    } else if (this.state === 'ready') {
      this.send({ op: 'listen', lid, target });
    } else {
      this.open().catch(() => this.scheduleReconnect());
    }
    return async () => {
      if (!this.listens.delete(lid)) return;
      if (this.state !== 'ready') return;
      await new Promise<void>((resolve) => {
        this.unlistening.set(lid, resolve);
        this.send({ op: 'unlisten', lid });
      });
    };
  }

  /**
   * A write made right after a sign-in must not go out on the socket of the identity
   * before it (which the token-change handler is about to drop, failing the write).
   */
  private async openAsCurrentUser(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await this.open();
      const uid = uidOfIdToken(await currentIdToken(this.app).catch(() => null));
      // Dropped meanwhile (by the token-change handler): open again as the new user.
      if (this.state !== 'ready') continue;
      if (uid === this.uid) return;
      this.drop();
      this.attempt = 0;
    }
    await this.open();
  }

  private open(): Promise<void> {
    if (this.state === 'ready') return Promise.resolve();
    if (this.state === 'refused')
      return Promise.reject(fail('unauthenticated', 'The cloud refused the ID token.'));
    if (this.opening) return this.opening;
    this.state = 'connecting';
    this.opening = this.connect().finally(() => (this.opening = null));
    return this.opening;
  }

  private async connect(): Promise<void> {
    let token: string | null;
    try {
      token = await currentIdToken(this.app);
    } catch (e) {
      this.state = 'idle';
      throw toPlatformError(e, 'firestore');
    }
    const Ctor = this.app.options.WebSocket ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!Ctor) throw fail('unavailable', 'No WebSocket available; pass one to initializeApp.');
    const url = this.app.baseUrl.replace(/^http/, 'ws') + DOCUMENTS_WS_PATH;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const ws = new Ctor(url);
      this.ws = ws;
      // A cloud that takes the connection but never answers counts as unreachable.
      const timer = setTimeout(() => {
        if (settled || this.ws !== ws) return;
        settled = true;
        this.drop();
        reject(fail('unavailable', 'The cloud did not answer in time.'));
      }, CONNECT_TIMEOUT_MILLIS);
      (timer as { unref?: () => void }).unref?.();
      ws.onopen = () => {
        this.sentToken = token;
        ws.send(JSON.stringify({ op: 'auth', token } satisfies ClientMessage));
      };
      ws.onmessage = (ev: MessageEvent) => {
        this.lastHeard = Date.now();
        let msg: ServerMessage;
        try {
          msg = JSON.parse(String(ev.data)) as ServerMessage;
        } catch {
          return;
        }
        if (msg.op === 'ready') {
          // A fresh token taken on the live socket: listeners went on meanwhile.
          if (settled) return;
          this.state = 'ready';
          this.uid = msg.uid;
          this.attempt = 0;
          this.startHeartbeat();
          for (const [lid, l] of this.listens) this.send({ op: 'listen', lid, target: l.target });
          settled = true;
          clearTimeout(timer);
          resolve();
          return;
        }
        this.onMessage(msg);
      };
      ws.onerror = () => {
        // A close event follows and carries the outcome.
      };
      ws.onclose = (ev: CloseEvent) => {
        if (this.ws !== ws) return;
        clearTimeout(timer);
        this.closed(ev.code);
        if (!settled)
          reject(
            ev.code === CLOSE_UNAUTHENTICATED
              ? fail('unauthenticated', 'The cloud refused the ID token.')
              : fail('unavailable', 'Could not reach the cloud.'),
          );
      };
    });
  }

  private send(msg: ClientMessage): boolean {
    const text = JSON.stringify(msg);
    if (frameBytes(text) > MAX_FRAME_BYTES) return false;
    if (this.ws && this.ws.readyState === 1) this.ws.send(text);
    return true;
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.op) {
      case 'ack':
      case 'result': {
        const p = this.pending.get(msg.rid);
        this.pending.delete(msg.rid);
        p?.resolve(msg);
        return;
      }
      case 'snapshot':
        this.listens.get(msg.lid)?.handlers.snapshot(msg);
        return;
      case 'unlistened':
        this.unlistening.get(msg.lid)?.();
        this.unlistening.delete(msg.lid);
        return;
      case 'error': {
        const e = fail(msg.code, msg.message);
        if (msg.rid !== undefined) {
          const p = this.pending.get(msg.rid);
          this.pending.delete(msg.rid);
          p?.reject(e);
        } else if (msg.lid !== undefined) {
          const l = this.listens.get(msg.lid);
          this.listens.delete(msg.lid);
          l?.handlers.error(e);
        } else if (msg.code === 'unauthenticated' && this.state === 'ready') {
          // The socket's token ran out before a fresh one came (a device that slept): get one now.
          void this.renew(true);
        }
        return;
      }
    }
  }

  private closed(code: number): void {
    this.ws = null;
    this.sentToken = null;
    this.stopHeartbeat();
    for (const p of this.pending.values())
      p.reject(fail('unavailable', 'The connection to the cloud was lost.'));
    this.pending.clear();
    for (const done of this.unlistening.values()) done();
    this.unlistening.clear();
    if (code === CLOSE_UNAUTHENTICATED) return this.refuse();
    if (code === CLOSE_REVOKED) {
      this.state = 'revoked';
      void this.afterRevocation();
      return;
    }
    this.state = 'idle';
    this.scheduleReconnect();
  }

  /** Listeners end with `unauthenticated`; nothing reconnects until the token changes. */
  private refuse(): void {
    this.state = 'refused';
    const ls = [...this.listens.values()];
    this.listens.clear();
    for (const l of ls) l.handlers.error(fail('unauthenticated', 'The cloud refused the ID token.'));
  }

  /**
   * The user's sessions ended: one forced refresh tells whether a session still stands (the
   * device that changed the password holds a new one) or the auth service signs out. One
   * reconnect follows either way; a token still refused then is a 4401, which ends here.
   */
  private async afterRevocation(): Promise<void> {
    await currentIdToken(this.app, true).catch(() => undefined);
    if (this.state !== 'revoked') return;
    this.state = 'idle';
    this.attempt = 0;
    if (this.listens.size) this.open().catch(() => this.scheduleReconnect());
  }

  /** Sends the current token on the open socket when it is a newer one of the same user. */
  private async renew(force: boolean): Promise<void> {
    const token = await currentIdToken(this.app, force).catch(() => null);
    if (this.state !== 'ready' || !this.ws) return;
    if (uidOfIdToken(token) !== this.uid) {
      this.drop();
      this.attempt = 0;
      return;
    }
    if (token === null || token === this.sentToken) return;
    this.sentToken = token;
    this.send({ op: 'auth', token });
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.listens.size === 0 || this.state !== 'idle') return;
    const delay = BACKOFF[Math.min(this.attempt, BACKOFF.length - 1)]!;
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.state === 'idle' && this.listens.size > 0) this.open().catch(() => this.scheduleReconnect());
    }, delay);
    (this.reconnectTimer as { unref?: () => void }).unref?.();
  }

  /** Drops the socket at once (as a lost connection) and lets reconnection take over. */
  private drop(): void {
    const ws = this.ws;
    if (!ws) return;
    this.ws = null;
    try {
      ws.close();
    } catch {
      // Already closing.
    }
    this.closed(1006);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.lastHeard = Date.now();
    this.heartbeatTimer = setInterval(() => {
      if (Date.now() - this.lastHeard > SILENCE_MILLIS) return this.drop();
      this.send({ op: 'ping' });
    }, HEARTBEAT_MILLIS);
    (this.heartbeatTimer as { unref?: () => void }).unref?.();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /**
   * After sign-in, sign-out or a refresh: a new user means new permissions, so listeners
   * start over; a refreshed token of the same user goes on the open socket.
   */
  private async identityChanged(): Promise<void> {
    if (this.state === 'refused') {
      this.state = 'idle';
      return;
    }
    if (this.state !== 'ready') return;
    await this.renew(false);
  }
}
