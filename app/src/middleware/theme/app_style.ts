import type { CSSProperties } from 'react';
import { argb } from './argb.ts';
import { sp } from './scale_units.ts';

export interface PoppinsTextStyle {
  color?: string;
  /** In design units, scaled with the screen width. */
  fontSize?: number;
  fontWeight?: number;
}

/** Shared text styles and the named gradients of the interface. */
export class AppStyle {
  /** The main text style: Poppins with only the given colour, size and weight. */
  static getPoppinsTextStyle({ color, fontSize, fontWeight }: PoppinsTextStyle = {}): CSSProperties {
    const style: CSSProperties = { fontFamily: 'Poppins' };
    if (color !== undefined) style.color = color;
    if (fontSize !== undefined) style.fontSize = sp(fontSize);
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    return style;
  }

  /**
   * The iOS-style body text: the system text font at 17 with letter spacing −0.41 in
   * black, then size, colour and weight from the arguments (an absent colour or
   * weight keeps the base). `inherit` false means nothing comes from the parent.
   */
  static getSfProTextStyle(
    fontSize: number,
    { color, fontWeight, inherit = false }: { color?: string; fontWeight?: number; inherit?: boolean } = {},
  ): CSSProperties {
    const base: CSSProperties = inherit
      ? {}
      : { fontStyle: 'normal', lineHeight: 'normal', textTransform: 'none', wordSpacing: 'normal' };
    return {
      ...base,
      fontFamily: 'system-ui, -apple-system, "SF Pro Text", sans-serif',
      letterSpacing: '-0.41px',
      textDecoration: 'none',
      color: color ?? argb(0xff000000),
      fontWeight: fontWeight ?? 400,
      fontSize: sp(fontSize),
    };
  }

  static readonly splashScreenGradient = `linear-gradient(to bottom, ${argb(0xffe8e3fd)} 0%, ${argb(0xfff5f8ff)} 100%)`;
  static readonly authBackgroundGradient = `linear-gradient(to bottom, rgba(255, 255, 255, 0.14) 0%, ${argb(0xf2f5f8ff)} 40%)`;
  // From alignment (−2, 2) to (0, −7) of the box: the line runs far beyond the box, which
  // only sees the part between 13 % and 39 % of it; the stops are placed to match.
  static readonly aiMessageBackgroundGradient = `linear-gradient(12.5deg, ${argb(0xe82e216a)} -50%, ${argb(0xe83d2e81)} 143%, ${argb(0xe86351b4)} 336%)`;
  // From one box height above the top to the bottom: the top colour sits at the middle.
  static readonly lilacGradient = `linear-gradient(to bottom, ${argb(0xffe8e3fd)} -100%, ${argb(0xfff5f8ff)} 100%)`;
}
