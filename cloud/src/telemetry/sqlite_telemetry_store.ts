import type { Sqlite } from '../database.ts';
import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';
import { listLimit, type TelemetryQuery, type TelemetryStore } from './telemetry_store.ts';

interface Row {
  id: number;
  kind: TelemetryKind;
  received_at: number;
  uid: string | null;
  body: string;
}

const toRecord = (r: Row): TelemetryRecord => ({
  id: r.id,
  kind: r.kind,
  receivedAt: new Date(r.received_at).toISOString(),
  uid: r.uid,
  body: JSON.parse(r.body) as TelemetryRecord['body'],
});

/** Telemetry records in the SQLite file of the one machine. */
export class SqliteTelemetryStore implements TelemetryStore {
  constructor(private readonly db: Sqlite) {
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
      .get(kind, now, uid, JSON.stringify(body)) as Row;
    return toRecord(r);
  }

  async list(opts: TelemetryQuery = {}): Promise<TelemetryRecord[]> {
    const where: string[] = [];
    const args: unknown[] = [];
    if (opts.kind) {
      where.push('kind = ?');
      args.push(opts.kind);
    }
    if (opts.afterId !== undefined) {
      where.push('id > ?');
      args.push(opts.afterId);
    }
    args.push(listLimit(opts.limit));
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const order = opts.afterId !== undefined ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(`SELECT * FROM telemetry_events ${clause} ORDER BY id ${order} LIMIT ?`)
      .all(...args) as Row[];
    if (order === 'DESC') rows.reverse();
    return rows.map(toRecord);
  }
}
