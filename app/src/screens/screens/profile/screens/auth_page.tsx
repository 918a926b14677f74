import type { ReactNode } from 'react';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { BackButtonArrow } from '../../../shared/back_button_arrow.tsx';
import { h, POPPINS, sp, w } from '../../../shared/ui_units.ts';

/**
 * The page of the password and account screens: the auth background, a column that
 * shrinks with the keyboard, and a tap outside a control that drops the focus.
 */
export function AuthPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('button, input'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        height: '100dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${h(60)} ${w(20)} ${h(40)}`,
        background: AppStyle.authBackgroundGradient,
      }}
    >
      {children}
    </div>
  );
}

/** The header row of the account screens: the back control at the left, the title centred. */
export function AuthPageHeader({ title }: { title: string }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        marginBottom: h(32),
      }}
    >
      <BackButtonArrow pop />
      <h1 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(20), fontWeight: 600 }}>{title}</h1>
    </div>
  );
}
