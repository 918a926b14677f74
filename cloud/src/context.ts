import type { Sqlite } from './database.ts';
import type { Settings } from './settings.ts';
import type { UserStore } from './auth/user_store.ts';
import type { TokenService } from './auth/tokens.ts';
import type { TelemetryStore } from './telemetry/telemetry_store.ts';
import type { RemoteConfig } from './config/remote_config.ts';
import type { DocumentEngine } from './engine/document_engine.ts';
import type { SeedStep } from './seed/seed_steps.ts';
import type { Relay } from './relay/relay.ts';
import type { AuthModule } from './auth/create_auth.ts';
import type { FileStore } from './storage/file_store.ts';
import type { PostgresSharedState } from './instances/postgres_shared_state.ts';

/**
 * What the modules of one running cloud share. Modules add their services here as
 * they are built (documents engine, storage, relay, …) and register their routes
 * from server.ts.
 */
export interface CloudContext extends AuthModule {
  settings: Settings;
  /** The one SQLite connection on one machine; absent over PostgreSQL. */
  db?: Sqlite;
  users: UserStore;
  tokens: TokenService;
  telemetry: TelemetryStore;
  remoteConfig: RemoteConfig;
  /** The document database engine; server-side code uses it directly, clients only through the rules. */
  documents: DocumentEngine;
  /** Parts of the seed content, run in order on a data folder's first start and by `npm run seed`. */
  seedSteps: SeedStep[];
  storage: FileStore;
  /** The AI relay: provider hosts, token lists, stand-ins. */
  relay: Relay;
  /** State shared with the other instances over PostgreSQL; absent on one machine with SQLite. */
  shared?: PostgresSharedState;
  /** Work to run when the server closes, newest first. */
  onClose: Array<() => void | Promise<void>>;
}
