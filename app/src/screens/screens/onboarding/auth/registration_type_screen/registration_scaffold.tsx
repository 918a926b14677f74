import type { ReactNode } from 'react';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { h, POPPINS, sp, w } from '@app/screens/shared/ui_units.ts';

export interface RegistrationScaffoldProps {
  title: string;
  /** Beside the title at the right end of the header (the Skip button). */
  headerEnd?: ReactNode;
  children: ReactNode;
  /** The centred line below the Google row. */
  footer?: ReactNode;
  testId: string;
}

/** The layout both registration screens share: a large title, the Google row, a line below; scrolls. */
export function RegistrationScaffold({
  title,
  headerEnd,
  children,
  footer,
  testId,
}: RegistrationScaffoldProps) {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        // A tap outside a control takes the keyboard focus away.
        if (!(e.target as HTMLElement).closest('button, input'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        background: AppStyle.authBackgroundGradient,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(60)} ${w(20)} ${h(40)}`,
          gap: w(12),
        }}
      >
        <h1 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(40), fontWeight: 400, color: '#151515' }}>
          {title}
        </h1>
        {headerEnd}
      </div>
      {children}
      {footer && (
        <p
          style={{
            textAlign: 'center',
            fontFamily: POPPINS,
            fontSize: sp(14),
            color: '#3C3C3C',
            margin: `${h(24)} ${w(20)}`,
          }}
        >
          {footer}
        </p>
      )}
    </div>
  );
}
