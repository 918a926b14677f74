import type { FastifyInstance } from 'fastify';
import { PlatformError } from '@quorvi/protocol';
import type { CloudContext } from '../context.ts';
import { AccountDeletion } from './account_deletion.ts';
import { bearerToken, requireCaller } from './request_auth.ts';

export function registerAccountRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const deletion = new AccountDeletion(ctx.users, ctx.auth, ctx.storage, ctx.documents);

  /** Deletes everything of the caller, and only the caller: the uid comes from the verified token alone. */
  app.post('/api/auth/delete-account', async (req) => {
    try {
      const caller = await requireCaller(ctx.tokens, req);
      return { ok: true, ...(await deletion.deleteAccount(caller)) };
    } catch (e) {
      if (!(e instanceof PlatformError) || e.code !== 'user-not-found') throw e;
      // The login is already gone (a repeated call): clear whatever is left under that uid.
      const uid = await ctx.tokens.subjectOf(bearerToken(req)!);
      return { ok: true, ...(await deletion.deleteLeftovers(uid)) };
    }
  });
}
