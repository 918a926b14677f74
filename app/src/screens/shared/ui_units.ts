/**
 * Design units of the 393 × 852 design as CSS lengths. The root view sets the
 * factors as custom properties; outside it (unit tests) they fall back to 1.
 */
export const w = (n: number): string => `calc(${n}px * var(--scale-w, 1))`;
export const h = (n: number): string => `calc(${n}px * var(--scale-h, 1))`;
export const r = (n: number): string => `calc(${n}px * var(--scale-r, 1))`;
export const sp = (n: number): string => `calc(${n}px * var(--scale-w, 1))`;

export const MAIN_COLOR = '#54449A';
export const POPPINS = 'Poppins, sans-serif';
