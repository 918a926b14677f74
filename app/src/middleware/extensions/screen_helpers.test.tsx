/*
 * Exercises the text, style, picture, padding and after-layout helpers. Components are rendered
 * into a test DOM and read back through attributes and inline styles, so the checks compare
 * strings and never measured sizes; the style helpers are plain functions whose returned objects
 * are compared directly. The after-layout test runs on real timers, because its hook fires only
 * after an animation frame and a following task.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { AppStyle } from '../theme/app_style.ts';
import { useAfterLayout } from '../mixins/use_after_layout.ts';
import { PngAsset, SvgAsset } from './icons_image_extension.tsx';
import { firstToUpperCase } from './string_ext.ts';
import { medium, red, regular, subtitle3 } from './text_style_helpers.ts';
import { PaddingOnly, PaddingSymmetric } from './widget_ext.tsx';

afterEach(() => cleanup());

describe('useAfterLayout', () => {
  test('runs its hook once, after the first frame, and not again on re-renders', async () => {
    const hook = vi.fn();
    let rerender: () => void = () => {};
    function Screen() {
      const [n, setN] = useState(0);
      // Reassigned on every render so that it closes over the current n: the two calls below set
      // 1, then 2. A closure kept from the first render would set 1 twice and cause no second
      // change.
      rerender = () => setN(n + 1);
      useAfterLayout(hook);
      return <span>{n}</span>;
    }
    render(<Screen />);
    // The effect has only requested a frame by now, so the hook cannot have run yet.
    expect(hook).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(hook).toHaveBeenCalledTimes(1));
    act(() => rerender());
    act(() => rerender());
    // Gives a wrongly scheduled second frame and task time to fire; without the wait the last
    // check would pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('text helpers', () => {
  test.each([
    ['', ''],
    ['a', 'A'],
    ['hello world', 'Hello world'],
    ['HELLO', 'HELLO'],
    ['élan', 'Élan'],
  ])('firstToUpperCase(%j) = %j', (text, expected) => {
    expect(firstToUpperCase(text)).toBe(expected);
  });

  test('getPoppinsTextStyle sets only what it is given', () => {
    // toEqual ignores keys whose value is undefined, so this proves that no other property has a
    // value, not that the keys are absent.
    expect(AppStyle.getPoppinsTextStyle()).toEqual({ fontFamily: 'Poppins' });
    expect(AppStyle.getPoppinsTextStyle({ fontSize: 20, fontWeight: 500, color: '#fff' })).toEqual({
      fontFamily: 'Poppins',
      fontSize: 'calc(20px * var(--scale-w, 1))',
      fontWeight: 500,
      color: '#fff',
    });
  });

  test('getSfProTextStyle keeps letter spacing and label colour; weight and size come from the call', () => {
    const style = AppStyle.getSfProTextStyle(16, { fontWeight: 400 });
    expect(style).toMatchObject({
      letterSpacing: '-0.41px',
      color: '#000000',
      fontWeight: 400,
      fontStyle: 'normal',
    });
    expect(style.fontSize).toBe('calc(16px * var(--scale-w, 1))');
  });

  test('style helpers copy with weight 400, 500 or the red colour; subtitle3 is size 14 at 1.21', () => {
    // The starting weight 700 differs from both 400 and 500, so a helper that failed to override
    // it would show.
    const base = { fontFamily: 'Poppins', fontWeight: 700 };
    expect(regular(base)).toEqual({ fontFamily: 'Poppins', fontWeight: 400 });
    expect(medium(base).fontWeight).toBe(500);
    expect(red(base).color).toBe('#dd1111');
    // The weight comes from the theme's titleSmall, as subtitle3 itself sets only size and line
    // height.
    expect(subtitle3()).toMatchObject({ fontSize: 14, lineHeight: 1.21, fontWeight: 400 });
  });
});

describe('pictures and padding', () => {
  // A side left out falls back to 10: a height of 20 alone gives 10px by 20px.
  test.each([
    [{}, '10px', '10px'],
    [{ height: 20 }, '10px', '20px'],
    [{ width: 30, height: 40 }, '30px', '40px'],
  ])('png with %j is %s wide and %s high', (sizes, width, height) => {
    const { container } = render(<PngAsset path="assets/icons/hint.png" {...sizes} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/icons/hint.png');
    expect([img.style.width, img.style.height]).toEqual([width, height]);
  });

  test('svg with a colour paints the whole picture in that colour; without, the picture keeps its own', () => {
    const tinted = render(
      <SvgAsset path="assets/icons/a.svg" color="#ff0000" width={20} height={20} />,
    ).container;
    const span = tinted.querySelector('span')!;
    // The DOM reports #ff0000 in its rgb form.
    expect(span.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(span.getAttribute('style')).toContain('assets/icons/a.svg');
    const plain = render(<SvgAsset path="assets/icons/a.svg" />).container;
    expect(plain.querySelector('img')!.getAttribute('src')).toBe('/assets/icons/a.svg');
  });

  test('paddingSymmetric with only horizontal leaves no space above or below; paddingOnly sets each side', () => {
    const sym = render(<PaddingSymmetric horizontal={8}>x</PaddingSymmetric>).container
      .firstElementChild as HTMLElement;
    // The component writes the shorthand "0px 8px", vertical first, which the DOM splits into the
    // four sides.
    expect([sym.style.paddingTop, sym.style.paddingLeft, sym.style.paddingBottom]).toEqual([
      '0px',
      '8px',
      '0px',
    ]);
    const only = render(<PaddingOnly t={4}>x</PaddingOnly>).container.firstElementChild as HTMLElement;
    expect([only.style.paddingTop, only.style.paddingLeft]).toEqual(['4px', '0px']);
  });
});
