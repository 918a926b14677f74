/*
 * Appends telemetry records to a SQLite table and reads them back oldest first. The constructor
 * creates the table, and both methods share the row conversion and query building of the common
 * store module, so only the placeholder style and the database calls are specific to SQLite.
 */
import type { Sqlite } from '../database.ts';
import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';
import {
  telemetryListQuery,
  telemetryRecordOf,
  type TelemetryQuery,
  type TelemetryRow,
  type TelemetryStore,
} from './telemetry_store.ts';

/** Telemetry records in the SQLite file of the one machine. */
export class SqliteTelemetryStore implements TelemetryStore {
  constructor(private readonly db: Sqlite) {
    // AUTOINCREMENT never hands out an id again, even after rows are deleted, so a reader that
    // continues after its last id misses no new record.
    db.exec(`
      CREATE TABLE IF NOT EXISTS telemetry_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('crash', 'error', 'analytics')),
        received_at INTEGER NOT NULL,
        uid TEXT,
        body TEXT NOT NULL CHECK (json_valid(body))
      );
    `);
  }

  async add(
    kind: TelemetryKind,
    uid: string | null,
    body: object,
    now = Date.now(),
  ): Promise<TelemetryRecord> {
    const r = this.db
      .prepare('INSERT INTO telemetry_events (kind, received_at, uid, body) VALUES (?, ?, ?, ?) RETURNING *')
      .get(kind, now, uid, JSON.stringify(body)) as TelemetryRow;
    return telemetryRecordOf(r);
  }

  async list(opts: TelemetryQuery = {}): Promise<TelemetryRecord[]> {
    const { sql, args, newestFirst } = telemetryListQuery(opts, () => '?');
    const rows = this.db.prepare(sql).all(...args) as TelemetryRow[];
    // A newest-first query returns ids such as 9, 8, 7; reversing gives callers 7, 8, 9.
    if (newestFirst) rows.reverse();
    return rows.map(telemetryRecordOf);
  }
}
