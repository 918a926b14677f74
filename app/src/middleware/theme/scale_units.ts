/** The design every size is given in. */
export const designSize = { width: 393, height: 852 } as const;

/**
 * Sizes of the 393 × 852 design as CSS lengths: `w` scales with the screen width,
 * `h` with the height, `r` with the smaller of the two factors, `sp` (font sizes)
 * with the width. The factors are custom properties kept current by
 * `installScaleUnits`; outside the app (unit tests) they are 1.
 */
export const w = (n: number): string => `calc(${n}px * var(--scale-w, 1))`;
export const h = (n: number): string => `calc(${n}px * var(--scale-h, 1))`;
export const r = (n: number): string => `calc(${n}px * var(--scale-r, 1))`;
export const sp = (n: number): string => `calc(${n}px * var(--scale-w, 1))`;

export interface ScaleFactors {
  w: number;
  h: number;
  r: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const fw = width / designSize.width;
  const fh = height / designSize.height;
  return { w: fw, h: fh, r: Math.min(fw, fh) };
}

/** Keeps the scale factors of `root` in step with the window's size; returns the stop. */
export function installScaleUnits(
  win: Window = window,
  root: HTMLElement = document.documentElement,
): () => void {
  const apply = () => {
    const f = scaleFactors(win.innerWidth, win.innerHeight);
    root.style.setProperty('--scale-w', String(f.w));
    root.style.setProperty('--scale-h', String(f.h));
    root.style.setProperty('--scale-r', String(f.r));
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
