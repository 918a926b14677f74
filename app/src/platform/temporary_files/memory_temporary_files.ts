import { TemporaryFileNotFound, type TemporaryFiles } from './temporary_files.ts';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/**
 * A browser has no writable temporary directory, so temporary files are kept in
 * memory. The same class serves as the test double: it needs no browser API, and
 * `writes` lets a test see what was stored.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, StoredFile>();
  writes = 0;

  constructor(readonly directory: string = '/tmp') {}

  async write(path: string, bytes: Uint8Array, type?: string): Promise<void> {
    this.writes++;
    // A copy: the caller may reuse its buffer after the write.
    this.files.set(path, { bytes: bytes.slice(), type: type ?? typeOf(path) });
  }

  async read(path: string): Promise<Uint8Array> {
    return this.get(path).bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async blob(path: string): Promise<Blob> {
    const f = this.get(path);
    return new Blob([f.bytes.slice().buffer as ArrayBuffer], { type: f.type });
  }

  /** Paths stored now, for tests and diagnostics. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  private get(path: string): StoredFile {
    const f = this.files.get(path);
    if (!f) throw new TemporaryFileNotFound(path);
    return f;
  }
}

function typeOf(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return TYPE_BY_EXTENSION[ext] ?? 'application/octet-stream';
}
