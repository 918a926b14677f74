/*
 * Runs one loopback HTTP server that plays several outside services. A request is matched to a
 * service by method and path, its body is read, and the answer comes either from a scripted reply
 * queued for that service or from the service's handler, after any delay set for it. Scripts,
 * delays, request counts and recorded requests live in the server object and are changed or read
 * through the control paths, which work only when control is on. `start` must finish before the
 * URLs are usable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceId } from '../relay_services.ts';
import { RELAY_SERVICES } from '../relay_services.ts';
import { assessmentStandIn } from './assessment_stand_in.ts';
import { chatStandIn } from './chat_stand_in.ts';
import { dictionaryStandIn } from './dictionary_stand_in.ts';
import { speechStandIn } from './speech_stand_in.ts';
import type { RecordedRequest, ScriptedReply, StandInHandler, StandInReply } from './stand_in_types.ts';
import { transcriptionStandIn } from './transcription_stand_in.ts';
import { translatorStandIn } from './translator_stand_in.ts';

/**
 * The Record type makes the compiler demand a handler for each service id. The control requests
 * also check service names against these keys.
 */
const HANDLERS: Record<ServiceId, StandInHandler> = {
  'openai-chat': chatStandIn,
  'openai-speech': speechStandIn,
  'groq-transcription': transcriptionStandIn,
  translator: translatorStandIn,
  dictionary: dictionaryStandIn,
  'speech-assessment': assessmentStandIn,
};

/**
 * The limit is per request body; one of exactly this size still passes.
 */
const MAX_BODY = 12 * 1024 * 1024;
const MAX_RECORDED = 500;

/**
 * A service with `wordSegment` takes its path plus exactly one non-empty segment: with a path of
 * `/w/`, `/w/book` matches but `/w/` and `/w/a/b` do not. Other services need the exact path.
 */
function serviceFor(method: string, pathname: string): ServiceId | undefined {
  for (const s of RELAY_SERVICES) {
    if (s.method !== method) continue;
    if (
      s.wordSegment
        ? pathname.startsWith(s.path) &&
          pathname.length > s.path.length &&
          !pathname.slice(s.path.length).includes('/')
        : pathname === s.path
    )
      return s.id;
  }
  return undefined;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejecting before the destroy makes this the error the caller sees; a later rejection of
        // the same promise has no effect.
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function sendEvents(res: http.ServerResponse, events: object[]): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  for (const e of events) {
    res.write(`data: ${JSON.stringify(e)}\n\n`);
    // Yields to the event loop between writes, so the events are written in separate turns and not
    // in a single burst.
    await new Promise((r) => setImmediate(r));
  }
  res.end('data: [DONE]\n\n');
}

/**
 * A reply with `events` goes out as a 200 event stream, and its `status`, `body` and `contentType`
 * are not used. Otherwise bytes and text are sent as they are and other bodies as JSON, with a
 * content type to match unless the reply names one.
 */
function send(res: http.ServerResponse, r: StandInReply): void {
  if (r.events) return void sendEvents(res, r.events);
  const isBytes = Buffer.isBuffer(r.body);
  const isText = typeof r.body === 'string';
  const data = isBytes
    ? (r.body as Buffer)
    : Buffer.from(isText ? (r.body as string) : JSON.stringify(r.body));
  const type =
    r.contentType ??
    (isBytes ? 'application/octet-stream' : isText ? 'text/plain; charset=utf-8' : 'application/json');
  res.writeHead(r.status, { 'content-type': type, 'content-length': data.length });
  res.end(data);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Local stand-ins of the outside AI services, one loopback HTTP server speaking each
 * provider's protocol. The relay forwards here for every provider without a host
 * setting. With `control` on, `/__control/…` lets tests script replies (statuses,
 * bodies, delays, connection resets) and read back every request received.
 */
export class StandInServer {
  private server?: http.Server;
  /**
   * Queues of replies still to be given, first in, first out; each is removed when a request takes
   * it.
   */
  private readonly scripts = new Map<ServiceId, ScriptedReply[]>();
  private readonly delays = new Map<ServiceId, number>();
  private readonly counts = new Map<ServiceId, number>();
  private recorded: RecordedRequest[] = [];
  /**
   * Empty until `start` has learned the port.
   */
  url = '';

  constructor(private readonly control: boolean) {}

  get controlUrl(): string | undefined {
    return this.control ? `${this.url}/__control` : undefined;
  }

  /**
   * Port 0 lets the system pick a free port, which is why the URL is built from the bound address
   * and not from the argument.
   */
  async start(port = 0): Promise<void> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve());
    });
    const addr = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${addr.port}`;
  }

  async close(): Promise<void> {
    if (!this.server) return;
    // `close` calls back only when the connections have ended, so an idle keep-alive client or a
    // delayed answer could hold it up without this.
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (url.pathname.startsWith('/__control/')) {
        if (!this.control) return send(res, { status: 404, body: { error: 'not found' } });
        return send(res, await this.controlRequest(req, url));
      }
      const service = serviceFor(req.method ?? 'GET', url.pathname);
      // Read even when no service matched, so the request is consumed before the 404 goes out.
      const body = await readBody(req);
      if (!service)
        return send(res, { status: 404, body: { error: { message: `Unknown path ${url.pathname}` } } });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      if (this.control) {
        // Recorded before the reply is chosen or delayed, so a test can see a request that is
        // still waiting for its answer. Beyond the limit the oldest one is dropped.
        this.recorded.push({
          service,
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers,
          bodyBase64: body.toString('base64'),
          bodyText: body.toString('utf8'),
        });
        if (this.recorded.length > MAX_RECORDED) this.recorded.shift();
      }
      // Scripted requests count too: after one scripted transcription, the next request has `seq`
      // 1 and not 0.
      const seq = this.counts.get(service) ?? 0;
      this.counts.set(service, seq + 1);
      const scripted = this.scripts.get(service)?.shift();
      // A scripted `delayMs` wins over the service's standing delay, even when it is 0.
      const delay = scripted?.delayMs ?? this.delays.get(service) ?? 0;
      // A script that sets only a delay is not canned: the handler still makes the answer, and it
      // is just sent later.
      const canned =
        scripted &&
        (scripted.status !== undefined || scripted.json !== undefined || scripted.body !== undefined);
      // The reply is made while the delay runs, so an answer that takes work to make (speech
      // encodes its audio) comes after the delay it was given, not after the delay and its work.
      const made =
        scripted?.reset || canned
          ? null
          : Promise.resolve().then(() =>
              HANDLERS[service]({
                service,
                method: req.method ?? 'GET',
                path: url.pathname,
                query: url.searchParams,
                headers,
                body,
                seq,
              }),
            );
      // The handler may fail while the delay is still running, when nothing awaits it yet, and
      // Node would report an unhandled rejection. This marks it as handled; the `await made` below
      // still throws and leads to the 500.
      made?.catch(() => undefined);
      if (delay > 0) await sleep(delay);
      if (scripted?.reset) {
        req.socket.destroy();
        return;
      }
      if (canned) {
        const raw =
          scripted.body === undefined
            ? undefined
            : scripted.base64
              ? Buffer.from(scripted.body, 'base64')
              : scripted.body;
        // `json` wins over `body` when both are scripted, and a script with only a status gets an
        // empty text body.
        return send(res, {
          status: scripted.status ?? 200,
          body: scripted.json !== undefined ? (scripted.json as object) : (raw ?? ''),
          contentType: scripted.contentType,
        });
      }
      send(res, await made!);
    } catch (e) {
      // Once the headers are out the status can no longer change, so a late error sends nothing
      // more.
      if (!res.headersSent)
        send(res, { status: 500, body: { error: { message: e instanceof Error ? e.message : String(e) } } });
    }
  }

  /**
   * Control requests return before the counting and recording in `handle`, so they never disturb
   * what a test measures. The `service` query narrows the list of requests; the POST operations
   * take their service from the JSON body.
   */
  private async controlRequest(req: http.IncomingMessage, url: URL): Promise<StandInReply> {
    const op = url.pathname.slice('/__control/'.length);
    const service = url.searchParams.get('service') as ServiceId | null;
    if (service && !(service in HANDLERS))
      return { status: 400, body: { error: `unknown service ${service}` } };
    if (req.method === 'GET' && op === 'requests') {
      return {
        status: 200,
        body: { requests: this.recorded.filter((r) => !service || r.service === service) },
      };
    }
    if (req.method === 'POST' && op === 'reset') {
      // Clearing the counts makes `seq` start at 0 again. Requests already waiting keep the delay
      // they read.
      this.recorded = [];
      this.scripts.clear();
      this.delays.clear();
      this.counts.clear();
      return { status: 200, body: { ok: true } };
    }
    if (req.method === 'POST' && (op === 'script' || op === 'delay')) {
      let b: { service?: ServiceId; replies?: ScriptedReply[]; delayMs?: number };
      try {
        b = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        return { status: 400, body: { error: 'body must be JSON' } };
      }
      if (!b.service || !(b.service in HANDLERS))
        return { status: 400, body: { error: 'service must name a stand-in' } };
      // New scripts are added behind those still queued. A delay replaces the former one and stays
      // until changed or reset; a missing, non-numeric or negative value becomes 0.
      if (op === 'script') {
        if (!Array.isArray(b.replies)) return { status: 400, body: { error: 'replies must be an array' } };
        this.scripts.set(b.service, [...(this.scripts.get(b.service) ?? []), ...b.replies]);
      } else this.delays.set(b.service, Math.max(0, Number(b.delayMs) || 0));
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: `no control operation ${req.method} ${op}` } };
  }
}
