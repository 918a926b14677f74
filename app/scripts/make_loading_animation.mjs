// Writes the onboarding's loading animation (a Lottie file of our own): a ring that
// fills over 3 s around a pulsing heart of three dots. Committed; run again to change it:
// `node app/scripts/make_loading_animation.mjs`.
import fs from 'node:fs';
import path from 'node:path';

const fr = 30;
const op = 90; // 3 s
const W = 393;
const H = 852;
const purple = [0.329, 0.267, 0.604, 1];
const lilac = [0.91, 0.89, 0.99, 1];
const orange = [1, 0.541, 0.239, 1];
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Each keyframe but the last gets the easing, because a segment's curve sits on the keyframe that
 * starts it and nothing follows the last one. For the progress ring, frame 0 carries the curve and
 * frame 89 holds just its time and value.
 */
const keys = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * The spread of ks comes after the defaults, so a layer passes only what differs, as the progress
 * ring does with its rotation. The default position is (196.5, 386), 40 above the middle of the
 * canvas, and the layers share it so that dots and rings stay concentric.
 */
const layer = (ind, nm, ks, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([W / 2, H / 2 - 40, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * The trim stands between the ellipse and the stroke, since it acts on the path before it is
 * painted. With a null trim the full circle is drawn, which gives the track.
 */
const ring = (d, color, width, trim) => ({
  ty: 'gr',
  nm: 'ring',
  it: [
    { ty: 'el', d: 1, s: still([d, d]), p: still([0, 0]) },
    ...(trim ? [{ ty: 'tm', s: still(0), e: trim, o: still(0), m: 1 }] : []),
    { ty: 'st', c: still(color), o: still(100), w: still(width), lc: 2, lj: 1, ml: 4 },
    transform(),
  ],
});
/**
 * Beats peak at delay + 10 and delay + 40. The last dot starts at 16 and rests from frame 66, so
 * its pulse ends before the 90-frame loop does.
 */
const dot = (x, delay) => ({
  ty: 'gr',
  nm: `dot ${x}`,
  it: [
    {
      ty: 'el',
      d: 1,
      s: keys(
        [delay, [18, 18]],
        [delay + 10, [30, 30]],
        [delay + 20, [18, 18]],
        [delay + 40, [30, 30]],
        [delay + 50, [18, 18]],
      ),
      p: still([x, 0]),
    },
    { ty: 'fl', c: still(x === 0 ? orange : purple), o: still(100), r: 1 },
    transform(),
  ],
});

/**
 * Earlier layers are painted over later ones, so the progress ring covers the track of equal size.
 * Its last key is at frame 89 because op itself is the exclusive end.
 */
const animation = {
  v: '5.7.4',
  fr,
  ip: 0,
  op,
  w: W,
  h: H,
  nm: 'onboarding_loading',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'dots', {}, [dot(-34, 0), dot(0, 8), dot(34, 16)]),
    layer(2, 'progress', { r: still(-90) }, [ring(200, purple, 14, keys([0, [0]], [op - 1, [100]]))]),
    layer(3, 'track', {}, [ring(200, lilac, 14, null)]),
  ],
};

const out = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'public',
  'assets',
  'registration_profile_icons',
  'onboarding_loading.json',
);
fs.writeFileSync(out, JSON.stringify(animation));
