/*
 * Prints stored telemetry records from a terminal, choosing PostgreSQL or the local SQLite file by
 * the settings. Arguments are checked before any store is opened, and bad ones exit with code 2.
 * The first batch is printed once; with follow on, a timer keeps asking for records after the last
 * id printed, and otherwise the connection is closed so the process can end.
 */
import { parseArgs } from 'node:util';
import pg from 'pg';
import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';
import { enterRepoRoot } from '../enter_repo_root.ts';
import { loadSettings } from '../settings.ts';
import { openDatabase } from '../database.ts';
import { bigintAsNumber } from '../instances/postgres_tables.ts';
import { PostgresTelemetryStore } from './postgres_telemetry_store.ts';
import { SqliteTelemetryStore } from './sqlite_telemetry_store.ts';
import type { TelemetryStore } from './telemetry_store.ts';

// `npm run telemetry -- tail [-n 20] [--kind crash|error|analytics] [--follow] [--json]`
// prints what the cloud's sinks recorded, oldest first, from the data folder of the settings.
enterRepoRoot();

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    n: { type: 'string', short: 'n', default: '20' },
    kind: { type: 'string', short: 'k' },
    follow: { type: 'boolean', short: 'f', default: false },
    json: { type: 'boolean', default: false },
  },
});

if (positionals[0] !== 'tail') {
  console.error(
    'usage: npm run telemetry -- tail [-n 20] [--kind crash|error|analytics] [--follow] [--json]',
  );
  process.exit(2);
}
const kind = values.kind as TelemetryKind | undefined;
if (kind && !['crash', 'error', 'analytics'].includes(kind)) {
  console.error(`unknown kind "${kind}"`);
  process.exit(2);
}
/**
 * Number('') is 0 and Number('2.5') is not whole, so both are refused here along with plain words.
 */
const limit = Number(values.n);
if (!Number.isInteger(limit) || limit < 1) {
  console.error('-n must be a positive whole number');
  process.exit(2);
}

function line(r: TelemetryRecord): string {
  if (values.json) return JSON.stringify(r);
  const b = r.body as unknown as Record<string, unknown>;
  const who = r.uid ?? '-';
  if (r.kind === 'analytics')
    return `${r.receivedAt} analytics ${who} [${String(b.backend)}] ${String(b.name)} ${JSON.stringify(b.properties)}`;
  const head = `${r.receivedAt} ${r.kind}${b.fatal ? ' FATAL' : ''} ${who} ${String(b.message)}`;
  // Stack lines are indented by two spaces, so a line starting at the margin begins a new record
  // unless a message itself holds line breaks.
  return b.stack ? `${head}\n  ${String(b.stack).split('\n').join('\n  ')}` : head;
}

// Over PostgreSQL the records of every instance are in the database; otherwise in the data folder.
const settings = loadSettings();
/**
 * An empty value counts as unset and selects the SQLite file.
 */
const databaseUrl = settings.env.QUORVI_DATABASE_URL || undefined;
const pool = databaseUrl
  ? new pg.Pool({ connectionString: databaseUrl, max: 1, types: bigintAsNumber })
  : undefined;
const db = pool ? undefined : openDatabase(settings.dataDir);
const store: TelemetryStore = pool ? await PostgresTelemetryStore.open(pool) : new SqliteTelemetryStore(db!);
/**
 * Id of the last record printed. It works as a cursor because records arrive oldest first; with no
 * records it stays 0 and following starts from the beginning.
 */
let last = 0;
for (const r of await store.list({ kind, limit })) {
  console.log(line(r));
  last = r.id;
}
if (values.follow) {
  let reading = false;
  setInterval(() => {
    // A tick is skipped while the previous read is still running; otherwise both would start from
    // the same last id and print the same records twice.
    if (reading) return;
    reading = true;
    store
      .list({ kind, afterId: last, limit: 1000 })
      .then((rs) => {
        for (const r of rs) {
          console.log(line(r));
          last = r.id;
        }
      })
      .catch((e: Error) => console.error(`reading the records failed: ${e.message}`))
      .finally(() => (reading = false));
  }, 500);
} else {
  db?.close();
  await pool?.end();
}
