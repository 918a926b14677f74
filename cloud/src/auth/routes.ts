import type { FastifyInstance } from 'fastify';
import { PlatformError } from '@quorvi/sdk';
import type { CloudContext } from '../context.ts';
import { requireCaller } from './request_auth.ts';

/** The session answer every sign-in route gives. */
export interface SignInReply {
  uid: string;
  email: string | null;
  providers: string[];
  isNewUser: boolean;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const { users, tokens } = ctx;

  app.post('/api/auth/anonymous', async (): Promise<SignInReply> => {
    const user = users.create();
    const s = await tokens.issueSession(user);
    return { uid: user.uid, email: null, providers: [], isNewUser: true, ...s };
  });

  app.post('/api/auth/refresh', async (req) => {
    const body = req.body as { refreshToken?: unknown } | undefined;
    if (typeof body?.refreshToken !== 'string') throw new PlatformError('invalid-argument', 'refreshToken is required');
    const r = await tokens.refresh(body.refreshToken);
    return { uid: r.user.uid, email: r.user.email, providers: r.user.providers, idToken: r.idToken, expiresIn: r.expiresIn };
  });

  app.get('/api/auth/me', async (req) => {
    const caller = await requireCaller(tokens, req);
    const u = users.get(caller.uid)!;
    return { uid: u.uid, email: u.email, providers: u.providers };
  });
}
