import type pg from 'pg';
import { createTables, inTransaction } from '../instances/postgres_tables.ts';
import {
  fencedUpload,
  type ObjectIndex,
  type ObjectRow,
  type StoredObject,
  type UploadFence,
} from './file_store.ts';
import { OBJECT_COLUMNS, objectRowOf, objectRowValues, type ObjectTableRow } from './object_table_row.ts';

/** The file store's metadata in the PostgreSQL database every instance shares. */
export class PostgresObjectIndex implements ObjectIndex {
  private constructor(
    private readonly pool: pg.Pool,
    private readonly fence: UploadFence<pg.ClientBase> | undefined,
  ) {}

  static async open(pool: pg.Pool, fence?: UploadFence<pg.ClientBase>): Promise<PostgresObjectIndex> {
    // Paths compare byte by byte ("C"), as the listing's ranges and order want.
    await createTables(
      pool,
      `CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT COLLATE "C" PRIMARY KEY,
        blob TEXT NOT NULL,
        size BIGINT NOT NULL,
        content_type TEXT NOT NULL,
        token TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
    );
    return new PostgresObjectIndex(pool, fence);
  }

  async row(p: string): Promise<ObjectRow | undefined> {
    const r = await this.pool.query<ObjectTableRow>('SELECT * FROM storage_objects WHERE path = $1', [p]);
    return r.rows[0] && objectRowOf(r.rows[0]);
  }

  upsert(row: ObjectRow): Promise<{ object: StoredObject; oldBlob?: string }> {
    return inTransaction(this.pool, async (c) => {
      // Uploads of one path take turns, also while it has no row yet, so each one learns
      // which bytes it replaced and none is left on disk unowned.
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 7301504))', [row.path]);
      const key = this.fence?.keyOf(row.path);
      if (key !== undefined && (await this.fence!.fenced(key, c))) throw fencedUpload(row.path);
      const old = await c.query<{ blob: string }>('SELECT blob FROM storage_objects WHERE path = $1', [
        row.path,
      ]);
      const r = await c.query<ObjectTableRow>(
        `INSERT INTO storage_objects (${OBJECT_COLUMNS})
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
           content_type = excluded.content_type, token = excluded.token, updated_at = excluded.updated_at
         RETURNING *`,
        objectRowValues(row),
      );
      const { blob: _blob, ...object } = objectRowOf(r.rows[0]!);
      return { object, oldBlob: old.rows[0]?.blob };
    });
  }

  async remove(p: string): Promise<string | undefined> {
    const r = await this.pool.query<{ blob: string }>(
      'DELETE FROM storage_objects WHERE path = $1 RETURNING blob',
      [p],
    );
    return r.rows[0]?.blob;
  }

  async paths(range?: [string, string]): Promise<string[]> {
    const r = range
      ? await this.pool.query<{ path: string }>(
          'SELECT path FROM storage_objects WHERE path >= $1 AND path < $2 ORDER BY path',
          range,
        )
      : await this.pool.query<{ path: string }>('SELECT path FROM storage_objects ORDER BY path');
    return r.rows.map((x) => x.path);
  }
}
