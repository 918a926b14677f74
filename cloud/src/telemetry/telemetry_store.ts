import type { TelemetryKind, TelemetryRecord } from '@quorvi/protocol';

export interface TelemetryQuery {
  kind?: TelemetryKind;
  afterId?: number;
  limit?: number;
}

/** The sink for crash reports, error reports and analytics events when no outside service takes them. */
export interface TelemetryStore {
  add(kind: TelemetryKind, uid: string | null, body: object, now?: number): Promise<TelemetryRecord>;
  /** Entries in the order they arrived: the last `limit` ones, or those after `afterId`. */
  list(opts?: TelemetryQuery): Promise<TelemetryRecord[]>;
}

/** At least one entry, at most 10,000, 100 unless told. */
export const listLimit = (limit: number | undefined): number => Math.max(1, Math.min(limit ?? 100, 10_000));

/** A telemetry_events row as both stores read it. */
export interface TelemetryRow {
  id: number;
  kind: TelemetryKind;
  received_at: number;
  uid: string | null;
  body: string;
}

export const telemetryRecordOf = (r: TelemetryRow): TelemetryRecord => ({
  id: r.id,
  kind: r.kind,
  receivedAt: new Date(r.received_at).toISOString(),
  uid: r.uid,
  body: JSON.parse(r.body) as TelemetryRecord['body'],
});

/**
 * The listing's SELECT for `opts`, with the store's own parameter mark (`param(n)` for
 * the n-th value, from 1). Without `afterId` it reads the newest rows first, which the
 * store then turns round (`newestFirst`), so entries always come in the order they arrived.
 */
export function telemetryListQuery(
  opts: TelemetryQuery,
  param: (n: number) => string,
): { sql: string; args: unknown[]; newestFirst: boolean } {
  const where: string[] = [];
  const args: unknown[] = [];
  if (opts.kind) {
    args.push(opts.kind);
    where.push(`kind = ${param(args.length)}`);
  }
  if (opts.afterId !== undefined) {
    args.push(opts.afterId);
    where.push(`id > ${param(args.length)}`);
  }
  args.push(listLimit(opts.limit));
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const newestFirst = opts.afterId === undefined;
  return {
    sql: `SELECT * FROM telemetry_events ${clause} ORDER BY id ${newestFirst ? 'DESC' : 'ASC'} LIMIT ${param(args.length)}`,
    args,
    newestFirst,
  };
}
