import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CloudContext } from '../context.ts';

// Our own seeded lesson videos: public content, addressed by the video id the lessons link to.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const FILES: Record<string, string> = {
  'video.webm': 'video/webm',
  'captions.vtt': 'text/vtt; charset=utf-8',
};
const HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=3600',
  'access-control-allow-origin': '*',
};

/** One byte range of `size` bytes from a Range header, or null when it asks for none we can give. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

function send(reply: FastifyReply, bytes: Buffer, type: string, range: string | undefined) {
  void reply.headers({ ...HEADERS, 'content-type': type, 'accept-ranges': 'bytes' });
  if (range === undefined) return reply.send(bytes);
  const r = byteRange(range, bytes.length);
  if (!r) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${r.start}-${r.end}/${bytes.length}`)
    .send(bytes.subarray(r.start, r.end + 1));
}

/**
 * The development stand-in of the video service's files: the local player's video and captions at
 * /videos/<id>/<file>, with byte ranges so the player can seek, and the stills at /vi/<id>/0.jpg.
 * They come from the file store's `videos/<id>/` objects, which the seed fills.
 */
export function registerVideoRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get<{ Params: { id: string; file: string } }>('/videos/:id/:file', async (req, reply) => {
    const { id, file } = req.params;
    const type = FILES[file];
    const found = VIDEO_ID.test(id) && type ? await ctx.storage.read(`videos/${id}/${file}`) : undefined;
    if (!found || !type) return reply.code(404).send({ error: 'No such video file.' });
    return send(reply, found.bytes, type, req.headers.range);
  });
  app.get<{ Params: { id: string } }>('/vi/:id/0.jpg', async (req, reply) => {
    const { id } = req.params;
    const found = VIDEO_ID.test(id) ? await ctx.storage.read(`videos/${id}/0.jpg`) : undefined;
    if (!found) return reply.code(404).send({ error: 'No such still.' });
    return send(reply, found.bytes, 'image/jpeg', undefined);
  });
}
