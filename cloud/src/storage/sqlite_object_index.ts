/*
 * Stores one metadata row per object path in SQLite and answers path lookups, range listings and
 * deletes from that table. Overwriting or deleting a row hands back the blob name it held, so the
 * caller learns which blob the index no longer refers to. The constructor creates the table, so
 * the other methods can count on it.
 */
import type { Sqlite } from '../database.ts';
import {
  fencedUpload,
  type ObjectIndex,
  type ObjectRow,
  type StoredObject,
  type UploadFence,
} from './file_store.ts';
import { OBJECT_COLUMNS, objectRowOf, objectRowValues, type ObjectTableRow } from './object_table_row.ts';

/** The file store's metadata in the SQLite file of the one machine. */
export class SqliteObjectIndex implements ObjectIndex {
  constructor(
    private readonly db: Sqlite,
    private readonly fence?: UploadFence<void>,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        blob TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  }

  private read(p: string): ObjectRow | undefined {
    const r = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(p) as
      ObjectTableRow | undefined;
    return r && objectRowOf(r);
  }

  async row(p: string): Promise<ObjectRow | undefined> {
    return this.read(p);
  }

  async upsert(row: ObjectRow): Promise<{ object: StoredObject; oldBlob?: string }> {
    // The fence check, the read of the old row and the write share one transaction. A fenced path
    // throws before anything is written, and oldBlob is the value this write replaced.
    return this.db.transaction(() => {
      const key = this.fence?.keyOf(row.path);
      if (key !== undefined && this.fence!.fenced(key, undefined)) throw fencedUpload(row.path);
      const old = this.read(row.path);
      this.db
        .prepare(
          `INSERT INTO storage_objects (${OBJECT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type,
             token = excluded.token, updated_at = excluded.updated_at`,
        )
        .run(...objectRowValues(row));
      // Read back instead of returning the argument: the conflict branch leaves created_at alone,
      // so an overwritten object keeps its first creation time.
      const { blob: _blob, ...object } = this.read(row.path)!;
      return { object, oldBlob: old?.blob };
    })();
  }

  async remove(p: string): Promise<string | undefined> {
    const r = this.db.prepare('DELETE FROM storage_objects WHERE path = ? RETURNING blob').get(p) as
      { blob: string } | undefined;
    return r?.blob;
  }

  /**
   * The range is half-open: with ['a/', 'a0'], 'a/x' is returned and 'a0' is not.
   */
  async paths(range?: [string, string]): Promise<string[]> {
    const rows = range
      ? this.db
          .prepare('SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path')
          .all(...range)
      : this.db.prepare('SELECT path FROM storage_objects ORDER BY path').all();
    return (rows as Array<{ path: string }>).map((r) => r.path);
  }
}
