import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { loadSettings, type Settings } from './settings.ts';
import { openDatabase } from './database.ts';
import { SqliteAuthStore } from './auth/sqlite_auth_store.ts';
import {
  PostgresAuthStore,
  suspendedLearnerFence,
  suspendedLearnerUploads,
} from './auth/postgres_auth_store.ts';
import { TokenService, loadSigningSecret } from './auth/tokens.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { createAuth } from './auth/create_auth.ts';
import { SqliteTelemetryStore } from './telemetry/sqlite_telemetry_store.ts';
import { PostgresTelemetryStore } from './telemetry/postgres_telemetry_store.ts';
import { registerTelemetryRoutes } from './telemetry/routes.ts';
import { RemoteConfig } from './config/remote_config.ts';
import { registerConfigRoutes } from './config/routes.ts';
import { SqliteDocumentEngine } from './engine/sqlite_document_engine.ts';
import { PostgresDocumentEngine, databasePoolSize } from './engine/postgres_document_engine.ts';
import { registerDocumentRoutes } from './documents/routes.ts';
import { documentSeedStep } from './seed/document_seed.ts';
import { seedOnFirstStart } from './seed/seed_steps.ts';
import { FileStore } from './storage/file_store.ts';
import { SqliteObjectIndex } from './storage/sqlite_object_index.ts';
import { PostgresObjectIndex } from './storage/postgres_object_index.ts';
import { registerStorageRoutes } from './storage/routes.ts';
import { registerAccountRoutes } from './auth/account_routes.ts';
import { storageSeedStep } from './storage/storage_seed.ts';
import { Relay } from './relay/relay.ts';
import { engineTokenReader } from './relay/provider_tokens.ts';
import { loadRelaySettings } from './relay/relay_settings.ts';
import { registerRelayRoutes } from './relay/relay_routes.ts';
import { registerVideoRoutes } from './video/video_routes.ts';
import { clientErrorHandler, installErrorHandler, sendError } from './errors.ts';
import { MAX_FRAME_BYTES } from '@quorvi/protocol/firestore-wire';
import { loggerOptions, type LogStream } from './log_options.ts';
import type { CloudContext } from './context.ts';
import { PostgresSharedState } from './instances/postgres_shared_state.ts';

/** How long requests still running at shutdown may go on before their connections are cut. */
const CLOSE_GRACE_MS = 2_000;

export interface Cloud {
  app: FastifyInstance;
  ctx: CloudContext;
  /** Base URL once listening, e.g. `http://127.0.0.1:53211`. */
  url: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  logger?: boolean;
  /** Load the seed content when the data folder has never been seeded (default true). */
  seedOnFirstStart?: boolean;
  /** Where log lines go when `logger` is on (standard output unless given). */
  logStream?: LogStream;
}

export async function buildCloud(
  settings: Settings = loadSettings(),
  opts: BuildOptions = {},
): Promise<Cloud> {
  // One machine keeps everything in its SQLite file; several instances share a PostgreSQL database.
  const databaseUrl = settings.env.QUORVI_DATABASE_URL || undefined;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = databaseUrl ? undefined : openDatabase(settings.dataDir);
  const shared = db ? undefined : await PostgresSharedState.open(databaseUrl!);
  const authStore = db ? new SqliteAuthStore(db) : await PostgresAuthStore.open(shared!.pool);
  const documents = db
    ? new SqliteDocumentEngine(db)
    : await PostgresDocumentEngine.open(databaseUrl!, {
        poolSize: databasePoolSize(settings.env.QUORVI_DATABASE_POOL),
        fence: suspendedLearnerFence,
      });
  const users = authStore;
  const tokens = new TokenService(
    shared && !settings.tokenSecret
      ? new TextEncoder().encode(await shared.signingSecret())
      : loadSigningSecret(settings.dataDir, settings.tokenSecret),
    users,
    settings.idTokenTtlSeconds,
  );
  const filesDir = settings.env.QUORVI_FILES_DIR
    ? path.resolve(settings.env.QUORVI_FILES_DIR)
    : path.join(settings.dataDir, 'files');
  const storage = new FileStore(
    authStore instanceof SqliteAuthStore
      ? new SqliteObjectIndex(db!, authStore.uploadFence)
      : await PostgresObjectIndex.open(shared!.pool, suspendedLearnerUploads),
    filesDir,
  );
  const telemetry = db ? new SqliteTelemetryStore(db) : await PostgresTelemetryStore.open(shared!.pool);
  if (shared && authStore instanceof PostgresAuthStore) {
    // Announcements missed while the channel was down may have revoked cached token states.
    shared.onListenResumed(() => authStore.forgetTokenStates());
    // A revocation here closes the user's sockets on every instance, and one there closes them here.
    let relaying = false;
    users.onSessionsEnded((uid) => {
      if (!relaying) shared.publishSessionsEnded(uid);
    });
    shared.onRemoteSessionsEnded((uid) => {
      relaying = true;
      try {
        users.endSessions(uid);
      } finally {
        relaying = false;
      }
    });
  }
  const ctx: CloudContext = {
    settings,
    db,
    users,
    tokens,
    ...(await createAuth(settings, users, authStore, tokens, shared)),
    telemetry,
    remoteConfig: new RemoteConfig(settings),
    documents,
    seedSteps: [documentSeedStep(), storageSeedStep()],
    storage,
    relay: new Relay(loadRelaySettings(settings), engineTokenReader(documents), shared),
    shared,
    onClose: [],
  };

  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logStream) : false,
    // Routes that take more (uploads, the relay) say so themselves.
    bodyLimit: MAX_FRAME_BYTES,
    // Behind a load balancer every connection comes from it: the client's own address (for the
    // rate limits, the log) is then the one it forwards, believed only from the proxies named.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    clientErrorHandler,
    // A body of the wrong type is refused, not turned into the right one ("42" for 42).
    ajv: { customOptions: { coerceTypes: false } },
  });
  installErrorHandler(app);
  // Every body the API reads is JSON (or raw bytes where a route says so); other types are 415.
  app.removeContentTypeParser('text/plain');

  app.get('/api/health', async () => ({ ok: true }));
  registerAuthRoutes(app, ctx);
  registerTelemetryRoutes(app, ctx);
  registerConfigRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerVideoRoutes(app, ctx);
  await registerRelayRoutes(app, ctx);

  // The app folder is checked on each request, not once: a rebuild may replace it while we run.
  const appDir = settings.appDir && fs.existsSync(settings.appDir) ? settings.appDir : undefined;
  if (appDir) await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    // Paths of the single-page app get the page itself. A missing file is a 404, not the
    // page: a script of an older build must fail as a script, and the test pages that only
    // a test build holds must not seem to exist.
    const isApi = req.url.startsWith('/api/') || req.url.startsWith('/relay/');
    const isFile = /\.[^/]*$/.test(req.url.split('?')[0]!);
    if (
      appDir &&
      req.method === 'GET' &&
      !isApi &&
      !isFile &&
      fs.existsSync(path.join(appDir, 'index.html'))
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return sendError(reply, 'not-found', `No route ${req.method} ${req.url.split('?')[0]}`);
  });

  app.addHook('onClose', async () => {
    for (const fn of [...ctx.onClose].reverse()) await fn();
    await documents.close();
    await shared?.close();
    db?.close();
  });

  if (opts.seedOnFirstStart !== false) await seedOnFirstStart(ctx);

  return {
    app,
    ctx,
    url: '',
    async close() {
      // Requests still running get a short grace; then every connection is cut, so that no
      // client (a keep-alive socket, a slow upload, a provider call) can hold the shutdown.
      // Writes are single transactions, so cutting a connection never leaves half a write.
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      cut.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    },
  };
}

/** Builds and starts listening; `port: 0` picks a free port. */
export async function startCloud(
  settings: Settings = loadSettings(),
  opts: BuildOptions = {},
): Promise<Cloud> {
  const cloud = await buildCloud(settings, opts);
  await cloud.app.listen({ port: settings.port, host: settings.host });
  const addr = cloud.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  cloud.url = `http://${host}:${port}`;
  return cloud;
}
