import type { CSSProperties } from 'react';
import { lightTheme } from '../theme/light_theme.ts';

/** Copies of a text style with weight 400, weight 500, or the red of the interface. */
export const regular = (style: CSSProperties): CSSProperties => ({ ...style, fontWeight: 400 });
export const medium = (style: CSSProperties): CSSProperties => ({ ...style, fontWeight: 500 });
export const red = (style: CSSProperties): CSSProperties => ({ ...style, color: lightTheme.colors.accent });

/** The theme's small-title style at size 14 with line height 1.21. */
export function subtitle3(theme = lightTheme): CSSProperties {
  return { ...theme.text.titleSmall, fontSize: 14, lineHeight: 1.21 };
}
