// Renders the home-screen icons under public/icons/ from the SVG sources beside this file.
// Run by hand after editing a source: `npx tsx app/icons/render_icons.ts`.
// Chromium draws them, so the PNGs match what the browser shows for the SVGs.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../testing/browser.ts';

const here = path.dirname(new URL(import.meta.url).pathname);
const out = path.join(here, '../public/icons');

const icons: Array<{ source: string; file: string; size: number }> = [
  { source: 'quorvi_icon.svg', file: 'quorvi-192.png', size: 192 },
  { source: 'quorvi_icon.svg', file: 'quorvi-512.png', size: 512 },
  { source: 'quorvi_icon_maskable.svg', file: 'quorvi-maskable-512.png', size: 512 },
  // Safari puts its own rounded mask on a square tile.
  { source: 'quorvi_icon_maskable.svg', file: 'apple-touch-icon-180.png', size: 180 },
];

fs.mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = fs.readFileSync(path.join(here, icon.source), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
    );
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
