import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PlatformError } from '@quorvi/protocol';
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

/** One object's metadata row: the object and the name of its bytes in the blob folder. */
export interface ObjectRow extends StoredObject {
  blob: string;
}

/**
 * Object paths that take no upload for a while (the files of an account being deleted),
 * asked by the index inside the write of each row, so that an upload which was already
 * under way lands either before the deletion lists the files or not at all.
 */
export interface UploadFence<Tx> {
  /** The key a path's uploads are fenced under, or undefined for a path no fence covers. */
  keyOf(path: string): string | undefined;
  /** Whether `key` is fenced off now, asked within the row's write (`tx`). */
  fenced(key: string, tx: Tx): boolean | Promise<boolean>;
}

/** What a fenced upload is told. */
export const fencedUpload = (p: string): PlatformError =>
  new PlatformError('unauthorized', `This account is being deleted; "${p}" was not stored.`, 'storage');

/** Where the file store keeps its metadata: the SQLite file of one machine, or the shared database. */
export interface ObjectIndex {
  row(path: string): Promise<ObjectRow | undefined>;
  /** Inserts or replaces the row of `row.path` (keeping its first `createdAt`); returns the replaced blob. */
  upsert(row: ObjectRow): Promise<{ object: StoredObject; oldBlob?: string }>;
  /** Removes the row; returns its blob, or undefined when there was none. */
  remove(path: string): Promise<string | undefined>;
  /** Paths of every object, or those in [from, to), ascending. */
  paths(range?: [string, string]): Promise<string[]>;
}

export const newDownloadToken = (): string => randomUUID();

/**
 * Objects of the file store: bytes in the blob folder (`<data dir>/files/` unless set) with
 * names of their own (never derived from the object path), metadata in the index. A write
 * lands on disk first and is committed by the metadata row, so a crash leaves no half object.
 * Several instances share the blob folder and keep the index in their one database.
 */
export class FileStore {
  constructor(
    private readonly index: ObjectIndex,
    private readonly dir: string,
  ) {
    fs.mkdirSync(this.dir, { recursive: true });
  }

  async get(p: string): Promise<StoredObject | undefined> {
    const r = await this.index.row(p);
    if (!r) return undefined;
    const { blob: _blob, ...object } = r;
    return object;
  }

  /** The object's bytes, or undefined when it is missing. */
  async read(p: string): Promise<{ object: StoredObject; bytes: Buffer } | undefined> {
    // An upload elsewhere may replace the bytes between the row and the read: then read the new row.
    for (let attempt = 0; ; attempt++) {
      const r = await this.index.row(p);
      if (!r) return undefined;
      try {
        const bytes = await fs.promises.readFile(path.join(this.dir, r.blob));
        const { blob: _blob, ...object } = r;
        return { object, bytes };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || attempt >= 3) throw e;
      }
    }
  }

  async put(
    p: string,
    bytes: Uint8Array,
    contentType: string,
    token = newDownloadToken(),
    now = Date.now(),
  ): Promise<StoredObject> {
    const blob = `${now.toString(36)}-${randomBytes(12).toString('hex')}`;
    const file = path.join(this.dir, blob);
    await fs.promises.writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
    let done: Awaited<ReturnType<ObjectIndex['upsert']>>;
    try {
      done = await this.index.upsert({
        path: p,
        blob,
        size: bytes.byteLength,
        contentType,
        token,
        createdAt: now,
        updatedAt: now,
      });
    } catch (e) {
      await fs.promises.rm(file, { force: true });
      throw e;
    }
    if (done.oldBlob) await fs.promises.rm(path.join(this.dir, done.oldBlob), { force: true });
    return done.object;
  }

  /** Deletes one object; returns whether there was one. */
  async deleteIfPresent(p: string): Promise<boolean> {
    const blob = await this.index.remove(p);
    if (blob === undefined) return false;
    await fs.promises.rm(path.join(this.dir, blob), { force: true });
    return true;
  }

  /** Deletes one object; `object-not-found` when it is missing. */
  async delete(p: string): Promise<void> {
    if (!(await this.deleteIfPresent(p)))
      throw new PlatformError('object-not-found', `No object at "${p}".`, 'storage');
  }

  /** Paths of every object strictly below the folder, at any depth, ascending. */
  pathsUnder(folder: string): Promise<string[]> {
    // A range on the primary key instead of LIKE, so `%` and `_` in paths mean themselves.
    return this.index.paths(folder === '' ? undefined : descendantRange(folder));
  }

  /** Direct items and sub-folders of a folder, with `/` as the delimiter. */
  async list(folder: string): Promise<{ items: string[]; prefixes: string[] }> {
    const base = folder === '' ? '' : `${folder}/`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const p of await this.pathsUnder(folder)) {
      const rest = p.slice(base.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(p);
      else prefixes.add(base + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }
}
