import type { Sqlite } from '../database.ts';
import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';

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

/** The sink for crash reports, error reports and analytics events when no outside service takes them. */
export class TelemetryStore {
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

  add(kind: TelemetryKind, uid: string | null, body: object, now = Date.now()): TelemetryRecord {
    const r = this.db
      .prepare('INSERT INTO telemetry_events (kind, received_at, uid, body) VALUES (?, ?, ?, ?)')
      .run(kind, now, uid, JSON.stringify(body));
    return this.list({ afterId: Number(r.lastInsertRowid) - 1, limit: 1 })[0]!;
  }

  /** Entries in the order they arrived: the last `limit` ones, or those after `afterId`. */
  list(opts: { kind?: TelemetryKind; afterId?: number; limit?: number } = {}): TelemetryRecord[] {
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
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const limit = Math.max(1, Math.min(opts.limit ?? 100, 10_000));
    const order = opts.afterId !== undefined ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(`SELECT * FROM telemetry_events ${clause} ORDER BY id ${order} LIMIT ${limit}`)
      .all(...args) as Row[];
    if (order === 'DESC') rows.reverse();
    return rows.map(toRecord);
  }
}
