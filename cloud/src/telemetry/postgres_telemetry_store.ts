import type pg from 'pg';
import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';
import { createTables, inTransaction } from '../instances/postgres_tables.ts';
import {
  telemetryListQuery,
  telemetryRecordOf,
  type TelemetryQuery,
  type TelemetryRow,
  type TelemetryStore,
} from './telemetry_store.ts';

/** Held by each insert until its commit. */
const INSERT_LOCK = 7_301_506;

/**
 * Telemetry records in the PostgreSQL database every instance shares. Bodies are kept as
 * the JSON text they were recorded as (jsonb would refuse some strings a report may hold).
 */
export class PostgresTelemetryStore implements TelemetryStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PostgresTelemetryStore> {
    await createTables(
      pool,
      `CREATE TABLE IF NOT EXISTS telemetry_events (
        id BIGSERIAL PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('crash', 'error', 'analytics')),
        received_at BIGINT NOT NULL,
        uid TEXT,
        body TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS telemetry_events_kind ON telemetry_events (kind, id)`,
    );
    return new PostgresTelemetryStore(pool);
  }

  async add(
    kind: TelemetryKind,
    uid: string | null,
    body: object,
    now = Date.now(),
  ): Promise<TelemetryRecord> {
    // Ids are taken and committed one insert at a time (the lock lasts until the commit), so
    // a reader that goes on after the last id it saw never skips one committed late.
    const row = await inTransaction(this.pool, async (c) => {
      await c.query(`SELECT pg_advisory_xact_lock(${INSERT_LOCK})`);
      const r = await c.query<TelemetryRow>(
        'INSERT INTO telemetry_events (kind, received_at, uid, body) VALUES ($1, $2, $3, $4) RETURNING *',
        [kind, now, uid, JSON.stringify(body)],
      );
      return r.rows[0]!;
    });
    return telemetryRecordOf(row);
  }

  async list(opts: TelemetryQuery = {}): Promise<TelemetryRecord[]> {
    const { sql, args, newestFirst } = telemetryListQuery(opts, (n) => `$${n}`);
    const r = await this.pool.query<TelemetryRow>(sql, args);
    const rows = newestFirst ? r.rows.reverse() : r.rows;
    return rows.map(telemetryRecordOf);
  }
}
