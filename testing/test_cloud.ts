import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, type Settings } from '../cloud/src/settings.ts';
import { startCloud, type Cloud } from '../cloud/src/server.ts';
import { PostgresCluster } from './postgres_cluster.ts';

export interface TestCloudOptions {
  /** Extra environment settings, as the cloud would read them from its environment. */
  env?: Record<string, string>;
  /** Serve the built app: `true` is the test build (browser tests), `production` what `npm start` serves. */
  serveApp?: boolean | 'production';
  /** Reuse a data folder (restart tests); otherwise a fresh temporary one. */
  dataDir?: string;
  /**
   * Where logins, files' metadata, telemetry and documents are kept: the data folder's SQLite
   * file (default), or a throw-away PostgreSQL cluster of this cloud's own, stopped with it.
   */
  backend?: CloudBackend;
}

/** The storage backends the cloud runs on, for tests that run on each. */
export const CLOUD_BACKENDS = ['sqlite', 'postgres'] as const;
export type CloudBackend = (typeof CLOUD_BACKENDS)[number];
/** How long a hook may take to start a cloud on either backend (a PostgreSQL one makes its cluster first). */
export const CLOUD_START_MS = 90_000;

export const REPO_ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * A real Quorvi cloud on an ephemeral loopback port with its own temporary data
 * folder. Tests talk to it over HTTP and WebSocket exactly as the app does.
 */
export class TestCloud {
  private constructor(
    readonly cloud: Cloud,
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
    private readonly cluster?: PostgresCluster,
  ) {}

  get url(): string {
    return this.cloud.url;
  }

  get ctx() {
    return this.cloud.ctx;
  }

  static async start(opts: TestCloudOptions = {}): Promise<TestCloud> {
    const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-test-'));
    const cluster = opts.backend === 'postgres' ? await PostgresCluster.start() : undefined;
    const appDir = opts.serveApp === 'production' ? 'app/dist' : 'app/dist-test';
    const settings: Settings = loadSettings({
      QUORVI_PORT: '0',
      QUORVI_HOST: '127.0.0.1',
      QUORVI_DATA_DIR: dataDir,
      ...(opts.serveApp ? { QUORVI_APP_DIR: path.join(REPO_ROOT, appDir) } : {}),
      // Every test learner comes from this machine's address; tests of these limits set their own.
      QUORVI_ANONYMOUS_SIGNUPS_PER_HOUR: '100000',
      QUORVI_TELEMETRY_PER_MINUTE: '100000',
      ...(cluster ? { QUORVI_DATABASE_URL: await cluster.freshDatabase() } : {}),
      ...opts.env,
    });
    settings.port = 0;
    try {
      const cloud = await startCloud(settings);
      return new TestCloud(cloud, dataDir, !opts.dataDir, cluster);
    } catch (e) {
      await cluster?.stop();
      throw e;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.cloud.close();
    } finally {
      await this.cluster?.stop();
      if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
    }
  }

  /**
   * Runs one statement on the database the cloud keeps its tables in, for tests that must
   * reach behind the API (age a sign-in, count rows). `?` marks the parameters on both backends.
   */
  async sql<Row = Record<string, unknown>>(statement: string, params: unknown[] = []): Promise<Row[]> {
    const pool = this.ctx.shared?.pool;
    if (!pool) {
      const st = this.ctx.db!.prepare(statement);
      return st.reader ? (st.all(...params) as Row[]) : (st.run(...params), []);
    }
    let n = 0;
    const r = await pool.query(
      statement.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return r.rows as Row[];
  }
}
