// Generates the catalogue pictures (SVG) and renders the tutor portraits to PNG with Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The catalogue script walks this same folder, and its links name these files exactly. Renaming a
 * picture here means changing its key there as well.
 */
const OUT = new URL('..', import.meta.url).pathname + '/files/registration';
/**
 * Creates missing parent folders first, so a new category needs no setup, and replaces a picture
 * left by an earlier run.
 */
const write = (rel, text) => {
  const p = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
};
/**
 * The viewBox repeats the size, so a later change of width and height alone enlarges the drawing
 * instead of cropping it. The portrait rendering depends on this and on the exact text of the two
 * size attributes.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

// ---------- flags (simplified, 30 x 20) ----------
const h3 = (a, b, c) =>
  `<rect width="30" height="20" fill="${b}"/><rect width="30" height="6.67" fill="${a}"/><rect y="13.33" width="30" height="6.67" fill="${c}"/>`;
/**
 * The middle colour fills the whole flag and the outer stripes are painted over it, leaving it
 * visible from x = 10 to 20. Painting it as a background means no gap can show between stripes; h3
 * does the same with rows.
 */
const v3 = (a, b, c) =>
  `<rect width="30" height="20" fill="${b}"/><rect width="10" height="20" fill="${a}"/><rect x="20" width="10" height="20" fill="${c}"/>`;
/**
 * Walks ten points around the centre in steps of 36 degrees, alternating between the outer radius
 * and 0.4 of it. Starting at -90 degrees puts the first tip straight up, because y grows downwards
 * in SVG. For star(18, 10, 2.6) the first points are 18.00,7.40 and 18.61,9.16.
 */
const star = (cx, cy, r, fill) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.4 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};
/**
 * The keys become file names and must match the language values in the catalogue. Within a flag,
 * later shapes cover earlier ones, so their order is part of the drawing. In tr a red disc
 * spanning x = 8.3 to 16.3 covers most of a white one spanning 6 to 16, which leaves a crescent
 * open to the right. In en the 3.4-wide red cross leaves 1.3 of the 6-wide white one on each side.
 */
const flags = {
  en: `<rect width="30" height="20" fill="#1F3A8A"/><path d="M0 0L30 20M30 0L0 20" stroke="#fff" stroke-width="4"/><path d="M0 0L30 20M30 0L0 20" stroke="#C8102E" stroke-width="1.4"/><path d="M15 0V20M0 10H30" stroke="#fff" stroke-width="6"/><path d="M15 0V20M0 10H30" stroke="#C8102E" stroke-width="3.4"/>`,
  es: `<rect width="30" height="20" fill="#C60B1E"/><rect y="5" width="30" height="10" fill="#FFC400"/>`,
  fr: v3('#002395', '#FFFFFF', '#ED2939'),
  de: h3('#000000', '#DD0000', '#FFCE00'),
  it: v3('#009246', '#FFFFFF', '#CE2B37'),
  pt: `<rect width="30" height="20" fill="#FF0000"/><rect width="12" height="20" fill="#006600"/><circle cx="12" cy="10" r="3.5" fill="#FFCC00"/>`,
  ru: h3('#FFFFFF', '#0039A6', '#D52B1E'),
  uk: `<rect width="30" height="10" fill="#0057B7"/><rect y="10" width="30" height="10" fill="#FFD700"/>`,
  pl: `<rect width="30" height="10" fill="#FFFFFF"/><rect y="10" width="30" height="10" fill="#DC143C"/>`,
  tr: `<rect width="30" height="20" fill="#E30A17"/><circle cx="11" cy="10" r="5" fill="#fff"/><circle cx="12.3" cy="10" r="4" fill="#E30A17"/>${star(18, 10, 2.6, '#fff')}`,
  ar: `<rect width="30" height="20" fill="#0B6E4F"/><path d="M7 8.5 Q15 5.5 23 8.5" stroke="#fff" stroke-width="1.3" fill="none"/><rect x="7" y="12" width="16" height="1.2" fill="#fff"/>`,
  hi: `${h3('#FF9933', '#FFFFFF', '#138808')}<circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" stroke-width="0.6"/><circle cx="15" cy="10" r="0.6" fill="#000080"/>`,
  'zh-Hans': `<rect width="30" height="20" fill="#DE2910"/>${star(6, 6, 3, '#FFDE00')}${star(11, 2.5, 1, '#FFDE00')}${star(13, 5, 1, '#FFDE00')}${star(13, 8.5, 1, '#FFDE00')}${star(11, 11, 1, '#FFDE00')}`,
  ja: `<rect width="30" height="20" fill="#FFFFFF"/><circle cx="15" cy="10" r="6" fill="#BC002D"/>`,
  ko: `<rect width="30" height="20" fill="#FFFFFF"/><path d="M10 10 A5 5 0 0 1 20 10Z" fill="#CD2E3A"/><path d="M10 10 A5 5 0 0 0 20 10Z" fill="#0047A0"/><g stroke="#000" stroke-width="0.8"><path d="M3 4L6 2M4 5.5L7 3.5"/><path d="M24 16.5L27 14.5M23 15L26 13"/><path d="M24 3.5L27 5.5M23 5L26 7"/><path d="M3 16L6 18M4 14.5L7 16.5"/></g>`,
  vi: `<rect width="30" height="20" fill="#DA251D"/>${star(15, 10.5, 6, '#FFFF00')}`,
  id: `<rect width="30" height="10" fill="#CE1126"/><rect y="10" width="30" height="10" fill="#FFFFFF"/>`,
};
for (const [code, body] of Object.entries(flags)) write(`flags/${code}.svg`, svg(30, 20, body));

// ---------- catalogue icons (64 x 64, purple line art on a light disc) ----------
const M = '#54449A';
/**
 * The group sets colour, line width and no fill, and the inner shapes inherit them. An entry
 * therefore gives only geometry, plus any attribute it wants to override, such as stroke-opacity.
 */
const icon = (inner) =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="#EDE9FE"/><g fill="none" stroke="${M}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
  );
/**
 * Each key is the output path, and its folder prefix also decides below whether a booster version
 * is made. The levels share three bars and fade the ones not yet reached to 0.3: beginner has one
 * solid bar, intermediate two, advanced three. In the daily times the clock hand turns with the
 * minutes, so 15 min points straight right.
 */
const icons = {
  'levels/beginner.svg': `<path d="M20 46V40"/><path d="M32 46V30" stroke-opacity="0.3"/><path d="M44 46V20" stroke-opacity="0.3"/>`,
  'levels/intermediate.svg': `<path d="M20 46V40"/><path d="M32 46V30"/><path d="M44 46V20" stroke-opacity="0.3"/>`,
  'levels/advanced.svg': `<path d="M20 46V40"/><path d="M32 46V30"/><path d="M44 46V20"/>`,
  'reasons/career.svg': `<rect x="16" y="24" width="32" height="22" rx="3"/><path d="M26 24v-4h12v4M16 33h32"/>`,
  'reasons/travel.svg': `<path d="M14 36l36-14-8 24-8-8-6 8v-10z"/>`,
  'reasons/education.svg': `<path d="M12 28l20-9 20 9-20 9z"/><path d="M20 32v9c4 4 20 4 24 0v-9"/>`,
  'reasons/daily_life.svg': `<path d="M16 44V28l16-12 16 12v16H16z"/><path d="M28 44v-9h8v9"/>`,
  'reasons/relationships.svg': `<circle cx="25" cy="26" r="6"/><circle cx="40" cy="26" r="6"/><path d="M14 46c0-8 6-12 11-12s9 3 10 6M31 46c0-6 4-12 9-12s10 4 10 12"/>`,
  'reasons/entertainment.svg': `<rect x="14" y="20" width="36" height="26" rx="4"/><path d="M28 27l9 6-9 6z"/>`,
  'topics/technology.svg': `<rect x="16" y="18" width="32" height="22" rx="2"/><path d="M12 46h40M26 40v6M38 40v6"/>`,
  'topics/travel.svg': `<circle cx="32" cy="32" r="14"/><path d="M18 32h28M32 18c-6 8-6 20 0 28M32 18c6 8 6 20 0 28"/>`,
  'topics/food.svg': `<path d="M22 16v14a4 4 0 0 0 8 0V16M26 16v32"/><path d="M42 16c-4 0-6 6-6 12h6v20"/>`,
  'topics/sports.svg': `<circle cx="32" cy="32" r="14"/><path d="M32 18v28M18 32h28"/><path d="M22 22c6 6 6 14 0 20M42 22c-6 6-6 14 0 20"/>`,
  'topics/movies.svg': `<rect x="16" y="24" width="32" height="22" rx="2"/><path d="M16 24l4-8h6l-4 8M28 24l4-8h6l-4 8M40 24l4-8h4"/>`,
  'topics/music.svg': `<path d="M26 42V20l16-4v22"/><circle cx="22" cy="42" r="4"/><circle cx="38" cy="38" r="4"/>`,
  'topics/business.svg': `<path d="M16 46V36M26 46V28M36 46V32M46 46V20"/><path d="M16 30l10-8 10 4 10-10"/>`,
  'topics/health.svg': `<path d="M32 46s-16-9-16-20a8 8 0 0 1 16-4 8 8 0 0 1 16 4c0 11-16 20-16 20z"/>`,
  'topics/science.svg': `<path d="M27 16h10M29 16v12l-11 16h28L35 28V16"/><path d="M22 38h20"/>`,
  'topics/art.svg': `<path d="M32 16a16 16 0 1 0 0 32c3 0 3-4 1-6s0-6 4-6h5a6 6 0 0 0 6-6c0-8-7-14-16-14z"/><circle cx="24" cy="28" r="2"/><circle cx="32" cy="22" r="2"/><circle cx="40" cy="27" r="2"/>`,
  'dedicated_time/5_min.svg': `<circle cx="32" cy="34" r="14"/><path d="M32 34l4-7M28 16h8"/>`,
  'dedicated_time/10_min.svg': `<circle cx="32" cy="34" r="14"/><path d="M32 34l7-5M28 16h8"/>`,
  'dedicated_time/15_min.svg': `<circle cx="32" cy="34" r="14"/><path d="M32 34h9M28 16h8"/>`,
  'dedicated_time/20_min.svg': `<circle cx="32" cy="34" r="14"/><path d="M32 34l6 7M28 16h8"/>`,
};
for (const [rel, inner] of Object.entries(icons)) write(rel, icon(inner));

// Booster pictures of reasons and daily times: a bigger, brighter version of the icon with sparkles.
const booster = (inner) =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#DCEBFB"/><g transform="translate(15 15) scale(1.4)"><g fill="none" stroke="${M}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g></g>${star(22, 24, 6, '#F7A928')}${star(98, 30, 4, '#FCD635')}${star(94, 96, 5, '#F7A928')}`,
  );
// Second pass over the same shapes, this time through booster(). Its 1.4 scale and shift of 15
// move the icon's centre from 32 to 15 + 32 * 1.4 = 59.8, practically the middle of the 120-unit
// card.
for (const [rel, inner] of Object.entries(icons)) {
  // Among these icons, the catalogue asks for booster pictures only for reasons and daily times.
  // 'reasons/career.svg' is written again as 'reasons/career_booster.svg'.
  if (rel.startsWith('reasons/') || rel.startsWith('dedicated_time/'))
    write(rel.replace('.svg', '_booster.svg'), booster(inner));
}

// ---------- tutors ----------
const tutors = {
  young_woman: {
    skin: '#F6D2B6',
    hair: '#7A4A2A',
    shirt: '#54449A',
    bg: ['#E8E3FD', '#C9BFF5'],
    style: 'long',
  },
  young_man: {
    skin: '#F1C7A3',
    hair: '#3B2A1E',
    shirt: '#2F80ED',
    bg: ['#E3F1FD', '#BFDCF5'],
    style: 'short',
  },
  black_man: {
    skin: '#7B4B2A',
    hair: '#1B1410',
    shirt: '#27AE60',
    bg: ['#E3FDEB', '#BFF5CF'],
    style: 'beard',
  },
  black_woman: {
    skin: '#8A5533',
    hair: '#1F1510',
    shirt: '#EB5757',
    bg: ['#FDE8E3', '#F5C9BF'],
    style: 'curls',
  },
};
/**
 * Returns a fragment for a 200 x 200 box without an svg root, so the same portrait can fill a
 * round picture or sit inside the booster card. The id is appended to the gradient and clip names,
 * which the fragment refers to by url(#...). Two portraits placed in one page would need different
 * ids to keep their own colours.
 */
function portrait(t, id) {
  // The hair behind the head is painted before the shoulders and face, which cover its middle.
  // Short and bearded styles have none.
  const hairBack =
    t.style === 'long'
      ? `<path d="M58 92c0-40 20-58 42-58s42 18 42 58v60H58z" fill="${t.hair}"/>`
      : t.style === 'curls'
        ? `<circle cx="100" cy="70" r="46" fill="${t.hair}"/><circle cx="62" cy="88" r="20" fill="${t.hair}"/><circle cx="138" cy="88" r="20" fill="${t.hair}"/>`
        : '';
  // The last branch serves both 'short' and 'beard'. A new style name would also get this cut
  // unless it has a branch of its own.
  const hairTop =
    t.style === 'long'
      ? `<path d="M66 80c6-26 22-36 34-36s30 8 36 34c-18-2-40-10-50-24-4 12-12 20-20 26z" fill="${t.hair}"/>`
      : t.style === 'curls'
        ? `<path d="M68 76c4-22 18-32 32-32s28 10 32 32c-10-8-24-12-32-12s-22 4-32 12z" fill="${t.hair}"/>`
        : `<path d="M66 78c2-24 18-36 34-36s32 10 34 36c-8-10-20-16-34-16s-26 6-34 16z" fill="${t.hair}"/>`;
  // Painted after the face but before the eyes and mouth, so the smile stays visible on top. The
  // slight transparency lets the skin tone through.
  const beard =
    t.style === 'beard'
      ? `<path d="M72 100c4 26 16 36 28 36s24-10 28-36c-6 10-16 14-28 14s-22-4-28-14z" fill="${t.hair}" opacity="0.85"/>`
      : '';
  // The clip circle is needed because the shoulders run down to y = 210, past the 200-unit box. It
  // cuts them to the round edge of the background.
  return `<defs><linearGradient id="bg${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.bg[0]}"/><stop offset="1" stop-color="${t.bg[1]}"/></linearGradient></defs>
<circle cx="100" cy="100" r="100" fill="url(#bg${id})"/>
<clipPath id="c${id}"><circle cx="100" cy="100" r="100"/></clipPath>
<g clip-path="url(#c${id})">${hairBack}
<path d="M34 210c4-42 30-62 66-62s62 20 66 62z" fill="${t.shirt}"/>
<rect x="88" y="118" width="24" height="34" rx="10" fill="${t.skin}"/>
<ellipse cx="100" cy="92" rx="34" ry="40" fill="${t.skin}"/>
${beard}${hairTop}
<circle cx="87" cy="94" r="4" fill="#2B2B2B"/><circle cx="113" cy="94" r="4" fill="#2B2B2B"/>
<path d="M88 112q12 10 24 0" stroke="#7A2E2E" stroke-width="3" fill="none" stroke-linecap="round"/>
</g>`;
}
/**
 * By this point the flags and icons are already on disk, so a missing Chromium costs only the
 * tutor portraits.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
/**
 * With a device scale of 1, one CSS pixel is one image pixel, so the sizes set on the svg are the
 * PNG sizes. The viewport has room for the larger picture, 576 x 604.
 */
const page = await browser.newPage({ viewport: { width: 600, height: 620 }, deviceScaleFactor: 1 });
// The keys become the file names under tutor/, which the catalogue's links and pinned tokens spell
// out.
for (const [name, t] of Object.entries(tutors)) {
  const card = svg(200, 200, portrait(t, 'a'));
  // Only the root's width and height are doubled; the viewBox stays at 200, so the vector drawing
  // renders sharply at 400 x 400. The replacement needs the exact attribute text from svg(): if
  // that changed, the picture would silently stay at 200 x 200.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${card.replace('width="200" height="200"', 'width="400" height="400"')}</body></html>`,
  );
  // The screenshot covers just the svg's box, and omitBackground drops the page's default white,
  // leaving the corners outside the disc transparent.
  await page.locator('svg').screenshot({ path: path.join(OUT, `tutor/${name}.png`), omitBackground: true });
  // booster: the tutor waving on a rounded card, 288 x 302 proportions
  const b = svg(
    288,
    302,
    `<rect width="288" height="302" rx="36" fill="${t.bg[0]}"/><g transform="translate(44 60)">${portrait(t, 'b')}</g>
<path d="M196 40h72a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14h-40l-16 16v-16h-16a14 14 0 0 1-14-14V54a14 14 0 0 1 14-14z" fill="#fff" stroke="#54449A" stroke-width="3"/><text x="232" y="80" font-family="sans-serif" font-size="26" font-weight="700" fill="#54449A" text-anchor="middle">Hi!</text>
${star(40, 40, 10, '#F7A928')}${star(36, 266, 7, '#FCD635')}`,
  );
  // The same doubling for the card, from 288 x 302 to 576 x 604. Inside it the 200-wide portrait
  // is shifted by 44, which is (288 - 200) / 2, so it sits centred across.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${b.replace('width="288" height="302"', 'width="576" height="604"')}</body></html>`,
  );
  await page
    .locator('svg')
    .screenshot({ path: path.join(OUT, `tutor/${name}_booster.png`), omitBackground: true });
}
// The open browser would otherwise keep the Node process from ending.
await browser.close();
console.log('done');
