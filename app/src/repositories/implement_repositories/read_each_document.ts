import { CrashReportRepository } from './crash_report_repository.ts';

/** A stored document as the readers of a query's result see it. */
export interface StoredDoc {
  id: string;
  data(): Record<string, unknown> | undefined;
}

/**
 * Reads each document; one that does not convert is reported (as "skipping
 * <collection>/<id>") and left out, so it never empties the whole list.
 */
export function readEachDocument<T>(
  docs: readonly StoredDoc[],
  collectionName: string,
  read: (d: StoredDoc) => T,
): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d));
    } catch (e) {
      void CrashReportRepository.recordError(e, undefined, { reason: `skipping ${collectionName}/${d.id}` });
    }
  }
  return out;
}
