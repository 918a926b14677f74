import type { FastifyInstance } from 'fastify';
import type { RemoteConfigReply } from '@quorvi/protocol';
import type { CloudContext } from '../context.ts';

export function registerConfigRoutes(app: FastifyInstance, ctx: CloudContext): void {
  // Configuration is the same for every learner and holds no secret, so it needs no sign-in.
  app.get('/api/config', async (_req, reply): Promise<RemoteConfigReply> => {
    reply.header('cache-control', 'no-store');
    return { values: ctx.remoteConfig.values() };
  });
}
