import fs from 'node:fs';
import path from 'node:path';
import { gzipSize, initialBundleSize, staticImportClosure } from '../startup/bundle_size.ts';

/** Gzip bytes the video lessons' screens load beyond start-up (their lazy chunk and what only it imports). */
export function videoChunkGzipBytes(distDir: string): number {
  const startup = new Set(initialBundleSize(distDir).jsFiles);
  const entry = new Set(
    fs
      .readdirSync(path.join(distDir, 'assets'))
      .filter((f) => f.endsWith('.js') && f.startsWith('video_lesson_pages-'))
      .map((f) => `assets/${f}`),
  );
  if (entry.size === 0) throw new Error('no video_lesson_pages chunk in the build');
  const closure = [...staticImportClosure(distDir, entry)].filter((f) => !startup.has(f));
  return closure.reduce((n, f) => n + gzipSize(path.join(distDir, f)), 0);
}
