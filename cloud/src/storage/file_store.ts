import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PlatformError } from '@quorvi/protocol';
import type { Sqlite } from '../database.ts';
import { descendantRange } from '../engine/document_paths.ts';

export interface StoredObject {
  path: string;
  size: number;
  contentType: string;
  /** The secret of the object's download URL; a new one comes with every upload. */
  token: string;
  createdAt: number;
  updatedAt: number;
}

interface Row {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  token: string;
  created_at: number;
  updated_at: number;
}

const toObject = (r: Row): StoredObject => ({
  path: r.path,
  size: r.size,
  contentType: r.content_type,
  token: r.token,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export const newDownloadToken = (): string => randomUUID();

/**
 * Objects of the file store: bytes on disk under `<data dir>/files/` with names of their
 * own (never derived from the object path), metadata in SQLite. A write lands on disk
 * first and is committed by the metadata row, so a crash leaves no half object.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Sqlite,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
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

  private row(p: string): Row | undefined {
    return this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(p) as Row | undefined;
  }

  get(p: string): StoredObject | undefined {
    const r = this.row(p);
    return r && toObject(r);
  }

  /** The object's bytes, or undefined when it is missing. */
  read(p: string): { object: StoredObject; bytes: Buffer } | undefined {
    const r = this.row(p);
    if (!r) return undefined;
    return { object: toObject(r), bytes: fs.readFileSync(path.join(this.dir, r.blob)) };
  }

  put(
    p: string,
    bytes: Uint8Array,
    contentType: string,
    token = newDownloadToken(),
    now = Date.now(),
  ): StoredObject {
    const blob = `${now.toString(36)}-${randomBytes(12).toString('hex')}`;
    const file = path.join(this.dir, blob);
    fs.writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
    let old: Row | undefined;
    try {
      this.db.transaction(() => {
        old = this.row(p);
        this.db
          .prepare(
            `INSERT INTO storage_objects (path, blob, size, content_type, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type,
               token = excluded.token, updated_at = excluded.updated_at`,
          )
          .run(p, blob, bytes.byteLength, contentType, token, now, now);
      })();
    } catch (e) {
      fs.rmSync(file, { force: true });
      throw e;
    }
    if (old) fs.rmSync(path.join(this.dir, old.blob), { force: true });
    return this.get(p)!;
  }

  /** Deletes one object; `object-not-found` when it is missing. */
  delete(p: string): void {
    const r = this.row(p);
    if (!r) throw new PlatformError('object-not-found', `No object at "${p}".`, 'storage');
    this.db.prepare('DELETE FROM storage_objects WHERE path = ?').run(p);
    fs.rmSync(path.join(this.dir, r.blob), { force: true });
  }

  /** Paths of every object strictly below the folder, at any depth, ascending. */
  pathsUnder(folder: string): string[] {
    if (folder === '')
      return (
        this.db.prepare('SELECT path FROM storage_objects ORDER BY path').all() as Array<{ path: string }>
      ).map((r) => r.path);
    // A range on the primary key instead of LIKE, so `%` and `_` in paths mean themselves.
    return (
      this.db
        .prepare('SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path')
        .all(...descendantRange(folder)) as Array<{ path: string }>
    ).map((r) => r.path);
  }

  /** Direct items and sub-folders of a folder, with `/` as the delimiter. */
  list(folder: string): { items: string[]; prefixes: string[] } {
    const base = folder === '' ? '' : `${folder}/`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const p of this.pathsUnder(folder)) {
      const rest = p.slice(base.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(p);
      else prefixes.add(base + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }
}
