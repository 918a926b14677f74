/*
 * Draws the app's interface pictures as SVG text and photographs them with headless Chromium into
 * the app's public assets folder. A table maps each output path to a drawing size, a pixel scale
 * and an SVG body. One loop wraps each body in an svg element, loads it into a single shared page
 * and saves that element as a PNG. The cancel icon needs no rendering, so it is written directly
 * as SVG once the browser is closed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const OUT = new URL('../../../app/public/assets', import.meta.url).pathname;
const M = '#54449A';
/**
 * The sign is drawn around the origin, so cx and cy place its centre and s scales the strokes too:
 * at 1.2 the 6-unit line becomes 7.2 units wide.
 */
const wifiOff = (
  cx,
  cy,
  s,
) => `<g transform="translate(${cx} ${cy}) scale(${s})" fill="none" stroke="${M}" stroke-width="6" stroke-linecap="round">
<path d="M-44 -10a62 62 0 0 1 88 0"/><path d="M-28 6a40 40 0 0 1 56 0"/><path d="M-13 22a18 18 0 0 1 26 0"/><circle cx="0" cy="38" r="4" fill="${M}"/>
<path d="M-50 -40L50 50" stroke="#FF5722"/></g>`;
const text = (x, y, size, weight, fill, s) =>
  `<text x="${x}" y="${y}" font-family="Poppins, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${s}</text>`;
/**
 * Each value is width, height, scale and body, with the body drawn in unscaled units. The logo's
 * 155 x 60 at scale 3 becomes a 465 x 180 PNG.
 */
const pictures = {
  'icons/app_bar_logo.png': [
    155,
    60,
    3,
    `<g><circle cx="30" cy="30" r="22" fill="${M}"/><path d="M20 24h20a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4h-9l-7 6v-6h-4a4 4 0 0 1-4-4v-8a4 4 0 0 1 4-4z" fill="#fff"/>
<circle cx="25" cy="32" r="2" fill="${M}"/><circle cx="30" cy="32" r="2" fill="${M}"/><circle cx="35" cy="32" r="2" fill="${M}"/></g>
<text x="60" y="39" font-family="Poppins, sans-serif" font-size="26" font-weight="700" fill="${M}">Quorvi</text>`,
  ],
  'internet/centerDialogInternet.png': [
    360,
    480,
    2,
    `<rect x="10" y="10" width="340" height="460" rx="28" fill="#fff"/><circle cx="180" cy="160" r="90" fill="#EDE9FE"/>${wifiOff(180, 150, 1.2)}
${text(180, 300, 24, 700, '#151515', 'No connection')}${text(180, 336, 15, 400, '#575757', 'Please check your internet')}${text(180, 358, 15, 400, '#575757', 'connection and try again.')}`,
  ],
  'internet/noInternetScreen.png': [
    400,
    340,
    2,
    `<circle cx="200" cy="120" r="100" fill="#EDE9FE"/><circle cx="200" cy="120" r="70" fill="#fff"/>${wifiOff(200, 110, 1)}
${text(200, 270, 26, 700, '#151515', 'You are offline')}${text(200, 304, 16, 400, '#575757', 'Check your connection and we will go on.')}`,
  ],
  'history_icons/fire.png': [
    10,
    22,
    6,
    `<path d="M5 1C6 5 9 7 9 13a4 4 0 0 1-8 0c0-3 1.5-4.5 2.5-6C4 9 4.5 10 5 10 5 7 3.5 4 5 1z" fill="#FF8A1F"/><path d="M5 12c1 1.5 2 2.5 2 4a2 2 0 0 1-4 0c0-1.5 1-2.5 2-4z" fill="#FCD635"/>`,
  ],
  'history_icons/undone.png': [
    10,
    22,
    6,
    `<circle cx="5" cy="13" r="3.2" fill="none" stroke="#BDBDBD" stroke-width="1.2"/>`,
  ],
  'icons/human_icon.png': [
    65,
    65,
    2,
    `<circle cx="32.5" cy="32.5" r="32.5" fill="#E8E3FD"/><circle cx="32.5" cy="25" r="10" fill="${M}"/><path d="M14 54c2-10 10-15 18.5-15S49 44 51 54a30 30 0 0 1-37 0z" fill="${M}"/>`,
  ],
};
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 1000, height: 1000 } });
// The pictures' words are set in the app's Poppins, which this machine need not have installed.
const poppins = new URL('../../../node_modules/@fontsource/poppins/files/', import.meta.url).pathname;
/**
 * The fonts are inlined as data URLs, so the page loads nothing by path. The weights must cover
 * those used in the drawings, 400 and 700.
 */
const fontFaces = [400, 700]
  .map(
    (weight) =>
      `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${fs
        .readFileSync(path.join(poppins, `poppins-latin-${weight}-normal.woff2`))
        .toString('base64')}) format('woff2')}`,
  )
  .join('');
for (const [rel, [w, h, scale, body]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  await page.setContent(
    `<html><head><style>${fontFaces}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  // Waits for both weights before the screenshot, which could otherwise catch the text in a
  // fallback font. The 16px only completes the font shorthand; the outlines serve every size.
  await page.evaluate(() =>
    Promise.all([document.fonts.load('400 16px Poppins'), document.fonts.load('700 16px Poppins')]),
  );
  fs.mkdirSync(path.dirname(path.join(OUT, rel)), { recursive: true });
  await page.locator('svg').screenshot({ path: path.join(OUT, rel), omitBackground: true });
}
await browser.close();
// This write creates no folder itself: it relies on the loop having made icons/ for the logo.
fs.writeFileSync(
  path.join(OUT, 'icons/cancel_icon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M9.5 9.5l11 11M20.5 9.5l-11 11" fill="none" stroke="#888888" stroke-width="2.4" stroke-linecap="round"/></svg>\n`,
);
console.log('ok');
