import net from 'node:net';
import path from 'node:path';

/**
 * Everything the cloud reads from its environment. A `.env` file in the working
 * directory is loaded by main.ts before this runs. Secrets in here are never logged:
 * use `describeSettings` for anything printed.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app to serve at `/`; absent in API-only tests. */
  appDir?: string;
  /** Seconds an ID token stays valid. */
  idTokenTtlSeconds: number;
  /** Optional fixed signing secret; otherwise one is generated into the data folder. */
  tokenSecret?: string;
  /**
   * Addresses (or ranges) of the proxies in front of the cloud whose `X-Forwarded-For` is
   * believed; empty, a request's address is its connection's.
   */
  trustedProxies: string[];
  /** Extra values read by later modules, kept as raw strings (provider hosts and keys, SMTP, …). */
  env: Record<string, string | undefined>;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.PORT ?? env.QUORVI_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const ttl = Number(env.QUORVI_ID_TOKEN_TTL || 3600);
  // Otherwise every sign-in would fail later, when the first token is signed.
  if (!Number.isInteger(ttl) || ttl < 1)
    throw new Error(
      `QUORVI_ID_TOKEN_TTL must be a whole number of seconds, got "${env.QUORVI_ID_TOKEN_TTL}"`,
    );
  const tokenSecret = env.QUORVI_TOKEN_SECRET || undefined;
  // A short secret can be guessed offline from one token, and then any token forged.
  if (tokenSecret !== undefined && Buffer.byteLength(tokenSecret) < 32)
    throw new Error(
      `QUORVI_TOKEN_SECRET must be at least 32 bytes long; the one set has ${Buffer.byteLength(tokenSecret)}. Leave it unset to have one generated into the data folder.`,
    );
  const trustedProxies = parseTrustedProxies(env.QUORVI_TRUSTED_PROXIES);
  return {
    port,
    host: env.QUORVI_HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.QUORVI_DATA_DIR ?? './.data'),
    appDir: env.QUORVI_APP_DIR ? path.resolve(env.QUORVI_APP_DIR) : undefined,
    idTokenTtlSeconds: ttl,
    tokenSecret,
    trustedProxies,
    env,
  };
}

/** Names of address ranges the proxy matcher knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function parseTrustedProxies(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const e of entries) {
    const [addr, bits, extra] = e.split('/');
    const version = net.isIP(addr!);
    const maxBits = version === 6 ? 128 : 32;
    const ok =
      RANGE_NAMES.has(e) ||
      (version !== 0 &&
        extra === undefined &&
        (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)));
    if (!ok)
      throw new Error(
        `QUORVI_TRUSTED_PROXIES lists addresses, ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal, separated by commas; "${e}" is none of them`,
      );
  }
  return entries;
}

const SECRET_NAME = /(KEY|SECRET|TOKEN|PASSWORD|PASS|DSN)/i;

/** Settings as they may be printed: secret-looking values masked. */
export function describeSettings(s: Settings): Record<string, string> {
  const out: Record<string, string> = { port: String(s.port), dataDir: s.dataDir };
  for (const [k, v] of Object.entries(s.env)) {
    if (!k.startsWith('QUORVI_') || v === undefined) continue;
    // A URL may carry its password (QUORVI_SMTP_URL=smtp://user:pass@host): mask that part too.
    out[k] = SECRET_NAME.test(k) ? '(set)' : v.replace(/(\/\/[^:/@\s]*):[^@/\s]*@/g, '$1:(set)@');
  }
  return out;
}
