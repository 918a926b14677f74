import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  jsFiles: string[];
  cssFiles: string[];
  jsGzipBytes: number;
  cssGzipBytes: number;
}

export const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * What the first page load fetches before the app can render: the scripts, module
 * preloads and stylesheets named by the built index.html, and the chunks those
 * scripts import statically (Vite names them at the top of each chunk).
 */
export function initialBundleSize(distDir: string): BundleSize {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]!.replace(/^\//, ''));
  const js = new Set(
    refs(/<script[^>]+src="([^"]+\.js)"/g).concat(refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)),
  );
  const css = new Set(refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g));

  staticImportClosure(distDir, js);
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gzipSize(path.join(distDir, f)), 0);
  return { jsFiles: [...js], cssFiles: [...css], jsGzipBytes: sum(js), cssGzipBytes: sum(css) };
}

/**
 * Adds to `files` every chunk they import statically, transitively ("import ... from
 * './x.js'" at the top level of a chunk, as Vite writes them); returns the same set.
 */
export function staticImportClosure(distDir: string, files: Set<string>): Set<string> {
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop()!;
    const src = fs.readFileSync(path.join(distDir, file), 'utf8');
    for (const m of src.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w*{},\s$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      const dep = path.posix.join(path.posix.dirname(file), m[1]!);
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  return files;
}
