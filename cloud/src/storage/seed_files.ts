import fs from 'node:fs';
import path from 'node:path';
import { sniffContentType } from './content_type.ts';
import { checkObjectPath } from './object_path.ts';
import type { FileStore } from './file_store.ts';
import { newDownloadToken } from './file_store.ts';

// Seed files are our own content, so their type may come from the name (SVG has no magic bytes).
const BY_EXTENSION: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt',
};

function walk(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return walk(full, base);
    return e.isFile() ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

/**
 * Uploads every file under `<seedDir>/files/<object path>` to the same object path.
 * `<seedDir>/file_tokens.json` ({path: token}) fixes the download tokens of files that seeded
 * documents link to, so their URLs stay valid across seeds. Returns the paths uploaded.
 */
export async function uploadSeedFiles(store: FileStore, seedDir: string): Promise<string[]> {
  const tokensFile = path.join(seedDir, 'file_tokens.json');
  const tokens = fs.existsSync(tokensFile)
    ? (JSON.parse(fs.readFileSync(tokensFile, 'utf8')) as Record<string, string>)
    : {};
  const root = path.join(seedDir, 'files');
  const done: string[] = [];
  for (const rel of walk(root).sort()) {
    const objectPath = checkObjectPath(rel);
    const bytes = fs.readFileSync(path.join(root, rel));
    const type =
      BY_EXTENSION[path.extname(rel).toLowerCase()] ?? sniffContentType(bytes) ?? 'application/octet-stream';
    await store.put(
      objectPath,
      bytes,
      type,
      tokens[objectPath] ?? (await store.get(objectPath))?.token ?? newDownloadToken(),
    );
    done.push(objectPath);
  }
  return done;
}
