import type { CSSProperties, ReactNode } from 'react';
import { AppStyle } from '../../middleware/theme/app_style.ts';
import { h, w } from './ui_units.ts';

/** The full page on the light gradient, its parts in a column inside the safe area. */
export const formPageBox = {
  position: 'absolute',
  inset: 0,
  background: AppStyle.authBackgroundGradient,
  backgroundColor: '#F5F8FF',
  display: 'flex',
  flexDirection: 'column',
  padding: `calc(env(safe-area-inset-top) + ${h(14)}) ${w(20)} calc(env(safe-area-inset-bottom) + ${h(20)})`,
  boxSizing: 'border-box',
} as const satisfies CSSProperties;

/**
 * The full page of a form screen on the light gradient: a tap outside a text
 * area closes the keyboard. `gap` spaces its children.
 */
export function FormPage({
  testId,
  gap,
  children,
}: {
  testId: string;
  gap?: CSSProperties['gap'];
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLTextAreaElement))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
      style={{ ...formPageBox, gap }}
    >
      {children}
    </div>
  );
}
