import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PlatformError } from '@quorvi/protocol';
import type { StorageObjectMeta, StorageListReply } from '@quorvi/protocol';
import type { CloudContext } from '../context.ts';
import { optionalCaller } from '../auth/request_auth.ts';
import { checkFolder, checkObjectPath } from './object_path.ts';
import { AVATAR_TYPES, sniffContentType } from './content_type.ts';
import { mayAccess, mayList } from './storage_rules.ts';
import type { StoredObject } from './file_store.ts';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

// Whatever an object holds, it is never run as a page of our origin.
const SERVE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'private, max-age=3600',
};

const meta = (o: StoredObject): StorageObjectMeta => ({
  name: o.path,
  size: o.size,
  contentType: o.contentType,
  timeCreated: new Date(o.createdAt).toISOString(),
  updated: new Date(o.updatedAt).toISOString(),
  downloadTokens: o.token,
});

function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

async function callerUid(ctx: CloudContext, req: FastifyRequest): Promise<string | null> {
  return (await optionalCaller(ctx.tokens, req))?.uid ?? null;
}

function deny(uid: string | null, path: string): never {
  if (!uid) throw new PlatformError('unauthenticated', `Sign in to reach "${path}".`, 'storage');
  throw new PlatformError('unauthorized', `No access to "${path}".`, 'storage');
}

/** The content type an upload is kept and served with: what its bytes show, never what the client claims. */
function uploadType(path: string, bytes: Buffer): string {
  const sniffed = sniffContentType(bytes);
  if (path.startsWith('avatar_images/')) {
    if (bytes.length > AVATAR_MAX_BYTES)
      throw new PlatformError('invalid-argument', 'An avatar picture may be at most 5 MB.', 'storage');
    if (!sniffed || !AVATAR_TYPES.has(sniffed))
      throw new PlatformError(
        'invalid-argument',
        'An avatar picture must be a PNG, JPEG or WebP image.',
        'storage',
      );
  }
  return sniffed ?? 'application/octet-stream';
}

export function registerStorageRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const store = ctx.storage;
  const maxBytes = Number(ctx.settings.env.QUORVI_STORAGE_MAX_BYTES || 20 * 1024 * 1024);

  app.register(async (scope) => {
    // Uploads are raw bytes of any type; only this scope reads bodies that way.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { path: string } }>('/api/storage/o/:path', { bodyLimit: maxBytes }, async (req) => {
      const path = checkObjectPath(req.params.path);
      const uid = await callerUid(ctx, req);
      if (!mayAccess(path, 'write', uid)) deny(uid, path);
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      return meta(await store.put(path, bytes, uploadType(path, bytes)));
    });
  });

  app.get<{ Params: { path: string }; Querystring: { alt?: string; token?: string } }>(
    '/api/storage/o/:path',
    async (req, reply) => {
      const path = checkObjectPath(req.params.path);
      if (req.query.alt === 'media') {
        // The download URL is its own permission: the token, not the caller, opens it.
        const found = await store.read(path);
        if (!found || !sameToken(req.query.token, found.object.token)) {
          throw new PlatformError(
            found ? 'unauthorized' : 'object-not-found',
            found ? 'The download token is not valid.' : `No object at "${path}".`,
            'storage',
          );
        }
        const type = found.object.contentType;
        return reply
          .headers(SERVE_HEADERS)
          .header('content-disposition', type === 'application/octet-stream' ? 'attachment' : 'inline')
          .type(type)
          .send(found.bytes);
      }
      const uid = await callerUid(ctx, req);
      if (!mayAccess(path, 'read', uid)) deny(uid, path);
      const o = await store.get(path);
      if (!o) throw new PlatformError('object-not-found', `No object at "${path}".`, 'storage');
      return meta(o);
    },
  );

  app.delete<{ Params: { path: string } }>('/api/storage/o/:path', async (req) => {
    const path = checkObjectPath(req.params.path);
    const uid = await callerUid(ctx, req);
    if (!mayAccess(path, 'write', uid)) deny(uid, path);
    await store.delete(path);
    return { ok: true };
  });

  app.get<{ Querystring: { prefix?: string } }>(
    '/api/storage/list',
    async (req): Promise<StorageListReply> => {
      const folder = checkFolder(req.query.prefix);
      const uid = await callerUid(ctx, req);
      if (!mayList(folder, uid)) deny(uid, folder);
      return store.list(folder);
    },
  );
}
