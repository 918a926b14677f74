import type { CSSProperties } from 'react';

/** A page over the whole screen on the light background, its parts in a column. */
export const lightPage = {
  position: 'absolute',
  inset: 0,
  background: '#F5F8FF',
  display: 'flex',
  flexDirection: 'column',
} as const satisfies CSSProperties;

/** A layer over the whole of its box with its content in the middle: a spinner over a button or page. */
export const centredLayer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;
