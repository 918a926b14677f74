import { Readable, pipeline } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PlatformError } from '@quorvi/protocol';
import { requireCaller } from '../auth/request_auth.ts';
import type { CloudContext } from '../context.ts';
import type { Relay } from './relay.ts';
import { SecretScrubber } from './secret_scrubber.ts';
import { MAX_WORD_LENGTH, RELAY_SERVICES, type RelayService } from './relay_services.ts';

/** How long a provider may take before the learner's call is dropped. */
const UPSTREAM_TIMEOUT_MS = 120_000;

type NodeWebStream = Parameters<typeof Readable.fromWeb>[0];

type RelayRequest = FastifyRequest & { originalContentType?: string };

function relayPath(s: RelayService): string {
  return `/relay/${s.provider}${s.path}${s.wordSegment ? ':word' : ''}`;
}

function upstreamUrl(relay: Relay, s: RelayService, req: FastifyRequest): string {
  let path = s.path;
  if (s.wordSegment) {
    const word = String((req.params as { word?: string }).word ?? '').trim();
    if (!word || word.length > MAX_WORD_LENGTH)
      throw new PlatformError('invalid-argument', `A word is 1 to ${MAX_WORD_LENGTH} characters.`, 'relay');
    // URL parsing resolves "." and ".." segments even when encoded, which would leave the entries path.
    if (word === '.' || word === '..')
      throw new PlatformError('invalid-argument', 'A word cannot be a dot segment.', 'relay');
    path += encodeURIComponent(word);
  }
  const query = new URLSearchParams();
  const given = req.query as Record<string, unknown>;
  for (const k of s.query) {
    const v = given[k];
    if (typeof v === 'string') query.set(k, v);
  }
  const qs = query.toString();
  return `${relay.hostOf(s.provider)}${path}${qs ? `?${qs}` : ''}`;
}

/** A provider that cannot be reached looks to the learner like a dropped connection, which the app retries. */
function dropConnection(req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
  req.raw.socket?.destroy();
}

async function forward(
  relay: Relay,
  s: RelayService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const body = req.body as Buffer | undefined;
  if (s.bodyLimit > 0) {
    const type = String((req as RelayRequest).originalContentType ?? '').toLowerCase();
    if (!s.contentTypes.some((t) => type.startsWith(t))) {
      return reply
        .status(415)
        .send({ error: { code: 'invalid-argument', message: `Send ${s.contentTypes.join(' or ')}.` } });
    }
    if (!body?.length) throw new PlatformError('invalid-argument', 'The request has no body.', 'relay');
  }
  const url = upstreamUrl(relay, s, req);
  const headers: Record<string, string> = {};
  for (const h of s.headers) {
    const v = h === 'content-type' ? (req as RelayRequest).originalContentType : req.headers[h];
    if (typeof v === 'string') headers[h] = v;
  }
  if (s.provider === 'translator' && relay.settings.translatorRegion)
    headers['ocp-apim-subscription-region'] = relay.settings.translatorRegion;
  const cred = await relay.credential(s);
  if (cred) headers[cred.header] = cred.value;

  // The provider call ends with the learner's request, with the time-out, or with the cloud.
  const gone = new AbortController();
  reply.raw.once('close', () => gone.abort());
  let res: Response;
  try {
    res = await fetch(url, {
      method: s.method,
      headers,
      body: s.bodyLimit > 0 ? new Uint8Array(body!) : undefined,
      redirect: 'manual',
      signal: AbortSignal.any([gone.signal, relay.closing, AbortSignal.timeout(UPSTREAM_TIMEOUT_MS)]),
    });
  } catch (e) {
    req.log.warn({ service: s.id, reason: reasonOf(e) }, 'provider unreachable');
    return dropConnection(req, reply);
  }
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const upstream = res.body ? Readable.fromWeb(res.body as NodeWebStream) : Readable.from([]);
  // Passed on as it arrives (server-sent events, long speech), with every provider secret
  // taken out whatever the content type. A provider that breaks off mid-reply breaks the
  // learner's connection too, which the app treats as a transport failure.
  const out = pipeline(upstream, new SecretScrubber(cred?.secrets ?? []), (err) => {
    if (err && !gone.signal.aborted)
      req.log.warn({ service: s.id, reason: reasonOf(err) }, 'provider reply broke off');
  });
  return reply.status(res.status).header('content-type', type).header('cache-control', 'no-store').send(out);
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? ((e.cause as Error | undefined)?.message ?? e.message) : String(e);
}

/**
 * `/relay/<provider><path>`: the learner's app calls the outside AI services through
 * here with its ID token. Only the services' own methods, paths and query keys pass;
 * bodies are bounded; each learner is rate-limited; the provider credential is added
 * here and never leaves the cloud.
 */
export async function registerRelayRoutes(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const relay = ctx.relay;
  await relay.start();
  ctx.onClose.push(() => relay.close());
  const standIns = relay.standInProviders();
  if (standIns.length) {
    app.log.info(
      { providers: standIns, controlUrl: relay.standIns?.controlUrl },
      `relay: ${standIns.join(', ')} answered by local stand-ins (no provider host set)`,
    );
  }

  await app.register(async (scope) => {
    // Bodies are passed on byte for byte, so they are kept raw here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

    // Replies are what the provider says they are; the browser must not guess another type.
    scope.addHook('onSend', async (_req, r) => {
      r.header('x-content-type-options', 'nosniff');
    });

    // Identity and the rate limit are checked before any body is read.
    scope.addHook('onRequest', async (req) => {
      const caller = await requireCaller(ctx.tokens, req);
      if (!(await relay.limiter.take(caller.uid)))
        throw new PlatformError('too-many-requests', 'Too many requests; wait a minute.', 'relay');
      // The assessment's content type ("audio/wav; codecs=audio/pcm; …") is not one Fastify's
      // parser accepts; the body is read as plain bytes and the original type passed on.
      const type = req.headers['content-type'];
      if (type !== undefined) {
        (req as RelayRequest).originalContentType = type;
        req.headers['content-type'] = 'application/octet-stream';
      }
    });

    for (const s of RELAY_SERVICES) {
      scope.route({
        method: s.method,
        url: relayPath(s),
        bodyLimit: Math.max(1, s.bodyLimit),
        handler: (req, reply) => forward(relay, s, req, reply),
      });
    }
  });
}
