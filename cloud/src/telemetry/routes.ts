/*
 * Accepts crash, error and analytics reports over HTTP and passes them to the telemetry store. A
 * request first spends one unit of its address's rate limit, then its body is reduced to the known
 * fields, its caller is looked up, and the record is stored and its id returned. Bad input ends in
 * an invalid-argument error, while a bad token only makes the report anonymous.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PlatformError } from '@quorvi/protocol';
import type { AnalyticsBackend, TelemetryKind } from '@quorvi/protocol';
import type { CloudContext } from '../context.ts';
import { optionalCaller } from '../auth/request_auth.ts';
import { RateLimiter } from '../relay/rate_limiter.ts';
import { flag, objectBody, optionalMap, optionalText, text as textField } from '../body_schema.ts';

const BACKENDS: readonly AnalyticsBackend[] = ['platform', 'product', 'ads'];
/**
 * Counted in string length, not bytes. A longer text is cut to this length rather than refused, so
 * an oversized stack still gets recorded.
 */
const MAX_TEXT = 64 * 1024;
/** Largest report body: a long stack and its context fit; anything past it is refused whole (413). */
const MAX_BODY = 256 * 1024;

const SCHEMAS = {
  crash: objectBody(
    {
      message: textField,
      stack: optionalText,
      fatal: flag,
      reason: optionalText,
      context: optionalMap,
      time: optionalText,
    },
    ['message', 'fatal'],
  ),
  error: objectBody({ message: textField, stack: optionalText, context: optionalMap, time: optionalText }, [
    'message',
  ]),
  analytics: objectBody(
    {
      backend: { enum: BACKENDS },
      name: { ...textField, minLength: 1 },
      properties: optionalMap,
      time: optionalText,
    },
    ['backend', 'name'],
  ),
} as const;

type Body = Record<string, unknown>;

/**
 * Null counts as missing, just like undefined. With max 64, a time of 100 characters keeps its
 * first 64. An empty string passes even when required, so callers that need content must check for
 * it.
 */
function text(b: Body, key: string, required: boolean, max = MAX_TEXT): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw new PlatformError('invalid-argument', `${key} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new PlatformError('invalid-argument', `${key} must be a string`);
  return v.length > max ? v.slice(0, max) : v;
}

function object(b: Body, key: string, required: boolean): Record<string, unknown> | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw new PlatformError('invalid-argument', `${key} is required`);
    return undefined;
  }
  // Arrays need their own test because typeof [] is also 'object'.
  if (typeof v !== 'object' || Array.isArray(v))
    throw new PlatformError('invalid-argument', `${key} must be an object`);
  return v as Record<string, unknown>;
}

/** Reads and checks one body; unknown fields are dropped so the sink holds only what it documents. */
function parse(kind: TelemetryKind, raw: unknown): object {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new PlatformError('invalid-argument', 'A JSON object is required');
  const b = raw as Body;
  const time = text(b, 'time', false, 64);
  if (kind === 'analytics') {
    const backend = text(b, 'backend', true) as AnalyticsBackend;
    if (!BACKENDS.includes(backend))
      throw new PlatformError('invalid-argument', `backend must be one of ${BACKENDS.join(', ')}`);
    const name = text(b, 'name', true, 256)!;
    if (!name) throw new PlatformError('invalid-argument', 'name must not be empty');
    // An absent time stays undefined here and disappears when the store turns the body into JSON,
    // whereas absent properties become an empty object.
    return { backend, name, properties: object(b, 'properties', false) ?? {}, time };
  }
  const common = {
    message: text(b, 'message', true)!,
    stack: text(b, 'stack', false),
    context: object(b, 'context', false),
    time,
  };
  if (kind === 'error') return common;
  // Checked strictly, so 'true' or 1 is refused instead of being converted.
  if (typeof b.fatal !== 'boolean') throw new PlatformError('invalid-argument', 'fatal must be a boolean');
  return { ...common, fatal: b.fatal, reason: text(b, 'reason', false) };
}

/**
 * Reports count for whoever sent them: a report is recorded even from a signed-out
 * app or with a stale token, but the uid stored is only ever the verified one.
 */
async function verifiedUid(ctx: CloudContext, req: FastifyRequest): Promise<string | null> {
  try {
    // No caller and a failed token check both end as null, so an authentication error never costs
    // the report.
    return (await optionalCaller(ctx.tokens, req))?.uid ?? null;
  } catch {
    return null;
  }
}

/** Reports one client address may send per minute (a setting); past it they are refused until the minute is over. */
function reportsPerMinute(raw: string | undefined): number {
  // Unset or empty means 120. Values such as '0', '1.5' or 'abc' throw while the routes are being
  // registered, not on the first report.
  if (raw === undefined || raw === '') return 120;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`QUORVI_TELEMETRY_PER_MINUTE must be a positive whole number, got "${raw}"`);
  return n;
}

export function registerTelemetryRoutes(app: FastifyInstance, ctx: CloudContext): void {
  // One limiter serves all three routes, so the kinds share an allowance: at 120 per minute, 100
  // crashes and 20 errors leave no room for an event from that address.
  const limiter = new RateLimiter(
    reportsPerMinute(ctx.settings.env.QUORVI_TELEMETRY_PER_MINUTE),
    Date.now,
    ctx.shared && { store: ctx.shared, bucket: 'telemetry' },
  );
  const limit = {
    // onRequest runs before Fastify reads the body, so a refused report costs no parsing.
    onRequest: async (req: FastifyRequest) => {
      if (!(await limiter.take(req.ip)))
        throw new PlatformError('too-many-requests', 'Too many reports from this address; wait a minute.');
    },
  };
  for (const kind of ['crash', 'error', 'analytics'] as const) {
    app.post(`/api/telemetry/${kind}`, { ...SCHEMAS[kind], ...limit, bodyLimit: MAX_BODY }, async (req) => {
      // Parsing comes first, so a malformed report is refused before its token is looked at or
      // anything is stored.
      const body = parse(kind, req.body);
      const rec = await ctx.telemetry.add(kind, await verifiedUid(ctx, req), body);
      return { id: rec.id };
    });
  }
}
