/*
 * Serves documents over HTTP requests and over a WebSocket. One hub and one access object are
 * created at registration and shared by the HTTP handlers and every socket session, so both ways
 * in use the same access object and the same listeners. Upgrade requests are handled by hand on
 * the HTTP server, which is why open sockets are tracked here and ended in the shutdown hook.
 */
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { DOCUMENTS_WS_PATH, MAX_FRAME_BYTES } from '@quorvi/protocol/firestore-wire';
import type { CloudContext } from '../context.ts';
import { optionalCaller } from '../auth/request_auth.ts';
import type { Caller } from '../rules/check_access.ts';
import { DocumentAccess } from './document_access.ts';
import { ListenHub } from './listen_hub.ts';
import { SocketSession } from './socket_session.ts';
import { parseAnyPath } from './decode_input.ts';
import { toWireDocument } from './wire_documents.ts';
import { map, objectBody } from '../body_schema.ts';

/** Bytes a socket may hold for a slow reader; a few MB unless set. */
function socketBufferBytes(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 4 * 1024 * 1024;
  const n = Number(raw);
  // Text such as "4MB" becomes NaN and is refused along with fractions; 65535 is refused and 65536
  // accepted. The error is thrown while routes are registered, so a bad setting stops startup.
  if (!Number.isInteger(n) || n < 64 * 1024)
    throw new Error(`QUORVI_SOCKET_BUFFER_BYTES must be a whole number of bytes ≥ 65536, got "${raw}"`);
  return n;
}

async function callerOf(ctx: CloudContext, req: FastifyRequest): Promise<Caller> {
  const c = await optionalCaller(ctx.tokens, req);
  return c ? { uid: c.uid } : null;
}

/**
 * HTTP: `GET /api/documents?path=` (a document, or a whole collection),
 * `POST /api/documents/query {query}`, `POST /api/documents/write {write}`.
 * WebSocket: `/api/documents/ws`, one per client, for writes and listeners.
 */
export function registerDocumentRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const hub = new ListenHub(ctx.documents);
  const access = new DocumentAccess(ctx.documents, hub);
  const configured = Number(ctx.settings.env.QUORVI_DOCUMENTS_HEARTBEAT_MS);
  // Unlike the buffer size, a bad value here falls back silently: unset, "abc" and "40" all give
  // 25,000 ms, while "50" is taken as it is.
  const heartbeatMillis = Number.isFinite(configured) && configured >= 50 ? configured : 25_000;
  const limits = { bufferBytes: socketBufferBytes(ctx.settings.env.QUORVI_SOCKET_BUFFER_BYTES) };

  app.get('/api/documents', async (req) => {
    // The path is parsed before the caller is looked up, so a malformed path fails whatever token
    // came with it.
    const { path, isDocument } = parseAnyPath((req.query as Record<string, unknown>).path);
    const caller = await callerOf(ctx, req);
    if (isDocument) {
      const doc = await access.get(caller, path);
      // A missing document is a normal answer with `doc: null`, not an HTTP error.
      return { doc: doc ? toWireDocument(doc) : null };
    }
    return { docs: (await access.list(caller, path)).map(toWireDocument) };
  });

  app.post('/api/documents/query', objectBody({ query: map }, ['query']), async (req) => {
    const body = (req.body ?? {}) as { query?: unknown };
    const docs = await access.query(await callerOf(ctx, req), body.query);
    return { docs: docs.map(toWireDocument) };
  });

  app.post('/api/documents/write', objectBody({ write: map }, ['write']), async (req) => {
    const body = (req.body ?? {}) as { write?: unknown };
    const result = await access.write(await callerOf(ctx, req), body.write);
    return { doc: result.doc ? toWireDocument(result.doc) : null };
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Set<SocketSession>();
  // Sockets taken over from the HTTP server are no longer its to close: they are ended here on shutdown.
  const upgraded = new Set<Duplex>();
  app.server.on('upgrade', (req, socket, head) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    // The query string is cut off before comparing, so parameters after the path do not cause a
    // 404.
    if ((req.url ?? '').split('?')[0] !== DOCUMENTS_WS_PATH) {
      // An upgrade has no response object, so the refusal is written to the raw socket as a
      // complete HTTP reply.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new SocketSession(ws, access, ctx.tokens, limits);
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
    });
  });
  const stopWatching = ctx.users.onSessionsEnded((uid) => {
    for (const s of sessions) s.sessionsEnded(uid);
  });
  const timer = setInterval(() => {
    for (const s of sessions) s.heartbeat();
  }, heartbeatMillis);
  // Keeps the heartbeat from holding the process open by itself.
  timer.unref();

  // Sockets are ended before the HTTP server closes, which would otherwise wait on them.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    stopWatching();
    wss.close();
    for (const c of wss.clients) c.terminate();
    // Reaches sockets that are not WebSocket clients, such as those still in their handshake.
    for (const socket of upgraded) socket.destroy();
    // Closing the hub also resolves every pending `waitFor`, so nothing waiting on a delivery
    // hangs through shutdown.
    hub.close();
  });
}
