import type { FastifyRequest } from 'fastify';
import { PlatformError } from '@quorvi/protocol';
import type { IdTokenClaims, TokenService } from './tokens.ts';

export function bearerToken(req: Pick<FastifyRequest, 'headers'>): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m?.[1];
}

/** The caller's verified identity, or null when no token was sent. A bad token is an error, never anonymous access. */
export async function optionalCaller(
  tokens: TokenService,
  req: Pick<FastifyRequest, 'headers'>,
): Promise<IdTokenClaims | null> {
  const t = bearerToken(req);
  return t ? tokens.verify(t) : null;
}

export async function requireCaller(
  tokens: TokenService,
  req: Pick<FastifyRequest, 'headers'>,
): Promise<IdTokenClaims> {
  const c = await optionalCaller(tokens, req);
  if (!c) throw new PlatformError('unauthenticated', 'Sign in first.', 'auth');
  return c;
}
