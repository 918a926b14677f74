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
