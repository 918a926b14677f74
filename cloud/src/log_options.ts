import type { FastifyRequest } from 'fastify';

/** Query keys whose values open something by themselves: a password-reset code, a download token. */
const SECRET_QUERY_KEYS = /([?&](?:code|token)=)[^&#]*/gi;

/** The request URL as it may be logged: secret query values replaced. */
export function urlForLog(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1(redacted)');
}

export interface LogStream {
  write(line: string): void;
}

/**
 * Logger options of the cloud. Request lines keep what the default ones show, except that
 * the reset link's code and the download URLs' tokens never reach the log; credential
 * headers are never logged either.
 */
export function loggerOptions(stream?: LogStream) {
  return {
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: urlForLog(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}
