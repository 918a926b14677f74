import type { CSSProperties } from 'react';
import { argb } from './argb.ts';

const ink = argb(0xff252525);
const poppins = 'Poppins';

const text = (fontWeight: number, fontSize: number, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: poppins,
  color: ink,
  fontWeight,
  fontSize,
  ...extra,
});

/**
 * The one theme of the app. Colours and the text theme are also published as CSS
 * custom properties (`--qv-…`, see theme.css) for the stylesheets of the screens.
 */
export const lightTheme = {
  colors: {
    primary: argb(0xffffffff),
    onPrimary: ink,
    primaryColor: argb(0xff002279),
    background: argb(0xffffffff),
    divider: argb(0xff909090),
    shadow: 'rgba(0, 0, 0, 0.25)',
    icon: ink,
    main: argb(0xff54449a),
    accent: argb(0xffdd1111),
    button: argb(0xff5666ed),
  },
  text: {
    displayLarge: text(800, 25, { color: argb(0xff002279) }),
    displayMedium: { fontWeight: 800, fontSize: 15, color: argb(0xff292929) } as CSSProperties,
    displaySmall: { fontWeight: 700, fontSize: 12, color: argb(0xff292929) } as CSSProperties,
    headlineMedium: text(600, 22, { lineHeight: 1.33 }),
    headlineSmall: text(500, 18, { lineHeight: 1.27 }),
    titleLarge: text(700, 20, { letterSpacing: '-0.4px', lineHeight: 1.1 }),
    titleMedium: text(400, 16, { lineHeight: 1.24 }),
    titleSmall: text(400, 12, { lineHeight: 1.21 }),
    bodyLarge: text(400, 16, { letterSpacing: '-0.32px', lineHeight: 1.25 }),
    bodyMedium: text(400, 14, { letterSpacing: '-0.16px', lineHeight: 1.25 }),
    bodySmall: text(400, 12, { letterSpacing: '-0.16px', lineHeight: 1.1 }),
    labelSmall: text(400, 10, { letterSpacing: '-0.1px', lineHeight: 1.1 }),
    labelLarge: text(700, 20, { lineHeight: 1.1 }),
    appBarTitle: text(400, 14, { lineHeight: 1.21 }),
  },
  /** Time the theme takes to change, in ms. */
  animationMs: 200,
} as const;

export type LightTheme = typeof lightTheme;
