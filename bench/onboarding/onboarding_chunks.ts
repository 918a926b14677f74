import fs from 'node:fs';
import path from 'node:path';
import { gzipSize, initialBundleSize, staticImportClosure } from '../startup/bundle_size.ts';

/** The built chunks whose names start with one of `prefixes` (Vite names a chunk after its entry file). */
function chunksNamed(distDir: string, prefixes: string[]): Set<string> {
  const assets = fs.readdirSync(path.join(distDir, 'assets'));
  return new Set(
    assets
      .filter((f) => f.endsWith('.js') && prefixes.some((p) => f.startsWith(`${p}-`)))
      .map((f) => `assets/${f}`),
  );
}

const gzipOf = (distDir: string, files: Iterable<string>) =>
  [...files].reduce((n, f) => n + gzipSize(path.join(distDir, f)), 0);

/**
 * What the onboarding's routes load beyond start-up, gzip bytes: the welcome screen
 * with the stage pages (stages, boosters, plan), and then the loading screen with its
 * animation player on top of those.
 */
export function onboardingChunkSizes(distDir: string): { stagesGzipBytes: number; loadingGzipBytes: number } {
  const startup = new Set(initialBundleSize(distDir).jsFiles);
  const stages = staticImportClosure(distDir, chunksNamed(distDir, ['onboarding', 'onboarding_pages']));
  const stagesOnly = [...stages].filter((f) => !startup.has(f));
  const loading = staticImportClosure(distDir, chunksNamed(distDir, ['onboarding_loading_page']));
  const loadingOnly = [...loading].filter((f) => !startup.has(f) && !stages.has(f));
  return { stagesGzipBytes: gzipOf(distDir, stagesOnly), loadingGzipBytes: gzipOf(distDir, loadingOnly) };
}
