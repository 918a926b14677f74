import type { ReactNode } from 'react';

/** The view with space on its left, top, right and bottom (each 0 unless given; numbers are px, texts any CSS length). */
export function PaddingOnly({
  l = 0,
  t = 0,
  r = 0,
  b = 0,
  children,
}: {
  l?: number | string;
  t?: number | string;
  r?: number | string;
  b?: number | string;
  children: ReactNode;
}) {
  return <div style={{ paddingLeft: l, paddingTop: t, paddingRight: r, paddingBottom: b }}>{children}</div>;
}

/** The view with the same space on both sides and the same above and below. */
export function PaddingSymmetric({
  horizontal = 0,
  vertical = 0,
  children,
}: {
  horizontal?: number | string;
  vertical?: number | string;
  children: ReactNode;
}) {
  return <div style={{ padding: `${css(vertical)} ${css(horizontal)}` }}>{children}</div>;
}

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);
