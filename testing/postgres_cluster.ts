import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';

/** Where Debian keeps the server programs: the newest installed major version. */
function serverBinDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL server programs not found: install Debian\'s "postgresql" package.');
  }
  return path.join(root, versions[0]!, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root, so under root (CI) its programs run as an unprivileged account. */
function runAsUser(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', user]).status === 0) return user;
  }
  throw new Error('Running as root and no unprivileged "postgres" or "nobody" account to run PostgreSQL as.');
}

/**
 * A throw-away PostgreSQL server: a fresh cluster in a temporary folder on a free
 * loopback port, with fsync off (nothing in it outlives the tests). Each test file
 * starts one and makes a fresh database per engine or cloud it needs.
 */
export class PostgresCluster {
  private databases = 0;
  private stopped = false;

  private constructor(
    private readonly dir: string,
    private readonly bin: string,
    private readonly user: string | null,
    private serverPort: number,
  ) {}

  get port(): number {
    return this.serverPort;
  }

  static async start(): Promise<PostgresCluster> {
    const bin = serverBinDir();
    const user = runAsUser();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-pg-'));
    const port = await freePort();
    const cluster = new PostgresCluster(dir, bin, user, port);
    if (user) execFileSync('chown', ['-R', user, dir]);
    cluster.run('initdb', [
      '-D',
      path.join(dir, 'data'),
      '-U',
      'quorvi',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // The free port can be taken by another server between the check and the start (test
    // files start their clusters side by side): try another one then.
    for (let attempt = 1; ; attempt++) {
      try {
        cluster.startServer();
        break;
      } catch (e) {
        if (attempt >= 5 || !/Address already in use/.test(String(e))) throw e;
        cluster.serverPort = await freePort();
      }
    }
    process.once('exit', () => cluster.stopNow());
    return cluster;
  }

  private startServer(): void {
    // A fresh log for each try, so a failure reads as its own.
    fs.rmSync(path.join(this.dir, 'server.log'), { force: true });
    this.run('pg_ctl', [
      '-D',
      path.join(this.dir, 'data'),
      '-l',
      path.join(this.dir, 'server.log'),
      '-w',
      '-o',
      `-p ${this.serverPort} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
      'start',
    ]);
  }

  /** The URL of the cluster's default database. */
  get adminUrl(): string {
    return `postgres://quorvi@127.0.0.1:${this.port}/postgres`;
  }

  /** Creates an empty database and returns its URL. */
  async freshDatabase(): Promise<string> {
    const name = `quorvi_${process.pid}_${++this.databases}`;
    const client = new pg.Client({ connectionString: this.adminUrl });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return `postgres://quorvi@127.0.0.1:${this.port}/${name}`;
  }

  async stop(): Promise<void> {
    this.stopNow();
  }

  private stopNow(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.run('pg_ctl', ['-D', path.join(this.dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(this.dir, { recursive: true, force: true });
    }
  }

  private run(program: string, args: string[]): void {
    const exe = path.join(this.bin, program);
    const [cmd, argv] = this.user ? ['runuser', ['-u', this.user, '--', exe, ...args]] : [exe, args];
    const r = spawnSync(cmd, argv, { cwd: this.dir, encoding: 'utf8' });
    if (r.status !== 0) {
      const log = path.join(this.dir, 'server.log');
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(`${program} failed (${r.status}): ${r.stderr || r.stdout}\n${tail}`);
    }
  }
}

/**
 * One cluster for the calling test file: started before its first test, stopped after
 * its last. Call at the top level of the file; the returned function gives the cluster.
 */
export function usePostgres(): () => PostgresCluster {
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    cluster = await PostgresCluster.start();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  return () => {
    if (!cluster) throw new Error('The PostgreSQL cluster is not running.');
    return cluster;
  };
}
