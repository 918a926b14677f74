import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest, FastifyInstance } from 'fastify';
import { PlatformError, type ErrorBody } from '@quorvi/protocol';

/** HTTP status for each error code the cloud answers with. */
const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'invalid-id-token': 401,
  'id-token-expired': 401,
  'id-token-revoked': 401,
  'user-token-expired': 401,
  'permission-denied': 403,
  unauthorized: 403,
  'object-not-found': 404,
  'not-found': 404,
  'user-not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  'too-many-requests': 429,
  unimplemented: 501,
  unavailable: 503,
  internal: 500,
};

export function statusFor(code: string): number {
  return STATUS[code] ?? 400;
}

const errorBody = (code: string, message: string): ErrorBody => ({ error: { code, message } });

/** Failures the HTTP parser meets before any route runs (headers too large, a malformed request line). */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return void socket.destroy();
  const [status, code, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'resource-exhausted', 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'deadline-exceeded', 'The request took too long to arrive.']
        : [400, 'invalid-argument', 'The request could not be read.'];
  const body = JSON.stringify(errorBody(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function sendError(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.status(statusFor(code)).send({ error: { code, message } } satisfies ErrorBody);
}

/**
 * Every failure leaves the cloud as `{error: {code, message}}`. PlatformErrors keep
 * their code; Fastify's own validation and parse errors become `invalid-argument`
 * (a body too large is 413 `resource-exhausted`, a content type no route takes 415);
 * anything else is an `internal` error whose details stay in the log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof PlatformError) return sendError(reply, err.code, err.message);
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.statusCode === 413)
      return reply
        .status(413)
        .send(errorBody('resource-exhausted', 'The request body is larger than this route takes.'));
    if (e.statusCode === 415)
      return reply.status(415).send(errorBody('invalid-argument', e.message ?? 'Unsupported content type.'));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return sendError(
        reply,
        e.statusCode === 404 ? 'not-found' : 'invalid-argument',
        e.message ?? 'Bad request',
      );
    }
    req.log.error({ err }, 'unhandled error');
    return sendError(reply, 'internal', 'Internal error');
  });
}
