import type { ObjectRow } from './file_store.ts';

/** A storage_objects row as both indexes read it. */
export interface ObjectTableRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  token: string;
  created_at: number;
  updated_at: number;
}

export const objectRowOf = (r: ObjectTableRow): ObjectRow => ({
  path: r.path,
  blob: r.blob,
  size: r.size,
  contentType: r.content_type,
  token: r.token,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** The columns an upsert writes, in the order of `objectRowValues`. */
export const OBJECT_COLUMNS = 'path, blob, size, content_type, token, created_at, updated_at';

export const objectRowValues = (row: ObjectRow): unknown[] => [
  row.path,
  row.blob,
  row.size,
  row.contentType,
  row.token,
  row.createdAt,
  row.updatedAt,
];
