import type { Settings } from '../settings.ts';

export interface AuthSettings {
  /** OAuth client id that Google ID tokens must be issued to; Google sign-in is off without it (unless the test issuer is on). */
  googleClientId?: string;
  googleIssuer: string;
  googleJwksUrl: string;
  /** The local test issuer with its account picker (development and tests only). */
  testIssuer: boolean;
  testIssuerAccounts: string[];
  /** Seconds after a sign-in within which deletion and password change need no new sign-in. */
  recentLoginSeconds: number;
  maxFailuresPerAddress: number;
  maxFailuresPerClient: number;
  rateWindowSeconds: number;
  /** Anonymous accounts one client address may create per hour (each has its own relay quota). */
  anonymousSignUpsPerHour: number;
  /** `smtp://` or `smtps://` URL of the mail server; without it mails go to the outbox folder. */
  smtpUrl?: string;
  mailFrom: string;
  /** Origin put into links of e-mails (never taken from a request's Host header). */
  publicUrl: string;
}

function num(env: Settings['env'], key: string, dflt: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min) throw new Error(`${key} must be a number ≥ ${min}, got "${raw}"`);
  return n;
}

export function loadAuthSettings(s: Settings): AuthSettings {
  const env = s.env;
  const on = (k: string) => ['1', 'true', 'yes', 'on'].includes((env[k] ?? '').toLowerCase());
  return {
    googleClientId: env.QUORVI_GOOGLE_CLIENT_ID || undefined,
    googleIssuer: env.QUORVI_GOOGLE_ISSUER || 'https://accounts.google.com',
    googleJwksUrl: env.QUORVI_GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    testIssuer: on('QUORVI_TEST_ISSUER'),
    testIssuerAccounts: (env.QUORVI_TEST_ISSUER_ACCOUNTS || 'learner@example.com,second.learner@example.com')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    recentLoginSeconds: num(env, 'QUORVI_RECENT_LOGIN_SECONDS', 300),
    maxFailuresPerAddress: num(env, 'QUORVI_LOGIN_MAX_FAILURES', 5, 1),
    maxFailuresPerClient: num(env, 'QUORVI_LOGIN_MAX_FAILURES_PER_CLIENT', 20, 1),
    rateWindowSeconds: num(env, 'QUORVI_LOGIN_WINDOW_SECONDS', 900, 1),
    anonymousSignUpsPerHour: num(env, 'QUORVI_ANONYMOUS_SIGNUPS_PER_HOUR', 30, 1),
    smtpUrl: env.QUORVI_SMTP_URL || undefined,
    mailFrom: env.QUORVI_MAIL_FROM || 'Quorvi <no-reply@localhost>',
    publicUrl: (env.QUORVI_PUBLIC_URL || `http://localhost:${s.port || 8080}`).replace(/\/+$/, ''),
  };
}
