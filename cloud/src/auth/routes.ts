/*
 * Exposes sign-in, account, password-reset and token endpoints over HTTP by handing each request
 * to the auth service, the token service or the user store found in the context. Calls that yield
 * a session are shaped by `reply`, and HTML pages leave through `sendPage`. Linking,
 * reauthentication, password change, deletion and the `me` route resolve the bearer token first,
 * so a missing or bad one fails before any account work. A context with a test issuer gains a
 * further group of routes, open to loopback connections alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PlatformError, type SignInReply } from '@quorvi/protocol';
import type { CloudContext } from '../context.ts';
import { requireCaller } from './request_auth.ts';
import { parseCredential, normalEmail, type Session } from './auth_service.ts';
import { pickerPage, resetPasswordPage, type Page } from './pages.ts';
import { flag, map, objectBody, text } from '../body_schema.ts';

/**
 * Only `providerId` is required: `{ providerId: 'x' }` passes the schema, so which other fields a
 * provider needs has to be settled after it, when the credential is parsed.
 */
const credentialBody = objectBody(
  {
    credential: {
      ...map,
      properties: { providerId: text, email: text, password: text, idToken: text },
      required: ['providerId'],
    },
  },
  ['credential'],
);

export type { SignInReply };

/**
 * Fields are named one by one, so something added to the session or its user does not reach
 * clients until it is listed here.
 */
const reply = (s: Session): SignInReply => ({
  uid: s.user.uid,
  email: s.user.email,
  providers: s.user.providers,
  isNewUser: s.isNewUser,
  idToken: s.idToken,
  refreshToken: s.refreshToken,
  expiresIn: s.expiresIn,
});

/**
 * A request without a body reads as an empty object, so a missing field is `undefined` instead of
 * a TypeError. Values stay `unknown` to the compiler.
 */
const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;

function sendPage(r: FastifyReply, p: Page) {
  return r
    .header('content-security-policy', p.csp)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(p.html);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function registerAuthRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const { users, tokens, auth } = ctx;
  const client = (req: FastifyRequest) => req.ip;

  app.post('/api/auth/anonymous', async (req) => reply(await auth.signInAnonymously(client(req))));

  app.post('/api/auth/signin', credentialBody, async (req) =>
    reply(await auth.signIn(parseCredential(body(req).credential), client(req))),
  );

  app.post('/api/auth/link', credentialBody, async (req) => {
    // Resolved before the credential is parsed, so a caller without a token is told to sign in
    // whatever the credential holds.
    const caller = await requireCaller(tokens, req);
    return reply(await auth.link(caller, parseCredential(body(req).credential), client(req)));
  });

  app.post('/api/auth/reauthenticate', credentialBody, async (req) => {
    const caller = await requireCaller(tokens, req);
    return reply(await auth.reauthenticate(caller, parseCredential(body(req).credential), client(req)));
  });

  app.post('/api/auth/password', objectBody({ newPassword: text }, ['newPassword']), async (req) => {
    const caller = await requireCaller(tokens, req);
    return reply(await auth.updatePassword(caller, body(req).newPassword));
  });

  app.post('/api/auth/reset', objectBody({ email: text }, ['email']), async (req) => {
    await auth.sendPasswordReset(body(req).email, client(req));
    return { ok: true };
  });

  const confirmBody = objectBody({ code: text, newPassword: text }, ['code', 'newPassword']);
  app.post('/api/auth/reset/confirm', confirmBody, async (req) => {
    await auth.confirmPasswordReset(body(req).code, body(req).newPassword);
    return { ok: true };
  });

  app.get('/auth/reset-password', async (_req, r) => sendPage(r, resetPasswordPage()));

  app.post('/api/auth/signout', objectBody({ refreshToken: text }, ['refreshToken']), async (req) => {
    await auth.signOut(body(req).refreshToken);
    return { ok: true };
  });

  app.delete('/api/auth/user', async (req) => {
    await auth.deleteUser(await requireCaller(tokens, req));
    return { ok: true };
  });

  // The answer carries no refresh token, so the client goes on using the one it sent.
  app.post('/api/auth/refresh', objectBody({ refreshToken: text }, ['refreshToken']), async (req) => {
    const r = await tokens.refresh((req.body as { refreshToken: string }).refreshToken);
    return {
      uid: r.user.uid,
      email: r.user.email,
      providers: r.user.providers,
      idToken: r.idToken,
      expiresIn: r.expiresIn,
    };
  });

  app.get('/api/auth/me', async (req) => {
    const caller = await requireCaller(tokens, req);
    // Read afresh because the claims date from when the token was issued; email and providers may
    // have changed since.
    const u = await users.get(caller.uid);
    if (!u) throw new PlatformError('user-not-found', 'The user no longer exists.', 'auth');
    return { uid: u.uid, email: u.email, providers: u.providers };
  });

  const issuer = ctx.testIssuer;
  if (issuer) {
    // Development only, and even then only for this machine: anyone reaching it could mint Google-like identities.
    app.register(async (scope) => {
      // Fastify confines the hook to this registered scope. It tests the socket's own address,
      // since `req.ip` can come from a forwarding header when proxies are trusted. An absent
      // address becomes an empty string, which does not match and gets the 404.
      scope.addHook('onRequest', async (req, r) => {
        if (!LOOPBACK.test(req.socket.remoteAddress ?? ''))
          return r.status(404).send({ error: { code: 'not-found', message: 'Not found' } });
      });
      scope.get('/test-issuer/jwks', async () => issuer.jwks);
      scope.get('/test-issuer/picker', async (_req, r) =>
        sendPage(r, pickerPage(ctx.authSettings.testIssuerAccounts)),
      );
      const tokenBody = objectBody({ email: text, name: text, emailVerified: flag }, ['email']);
      scope.post('/test-issuer/token', tokenBody, async (req) => {
        // Only an explicit `false` makes the address unverified; leaving `emailVerified` out
        // counts as verified.
        const b = body(req);
        const name = typeof b.name === 'string' ? b.name : undefined;
        return {
          idToken: await issuer.idToken({
            email: normalEmail(b.email),
            name,
            emailVerified: b.emailVerified !== false,
          }),
        };
      });
    });
  }
}
