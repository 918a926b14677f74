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

export function sendError(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.status(statusFor(code)).send({ error: { code, message } } satisfies ErrorBody);
}

/**
 * Every failure leaves the cloud as `{error: {code, message}}`. PlatformErrors keep
 * their code; Fastify's own validation and parse errors become `invalid-argument`;
 * anything else is an `internal` error whose details stay in the log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof PlatformError) return sendError(reply, err.code, err.message);
    const e = err as { statusCode?: number; code?: string; message?: string };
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
