import type { ReactNode } from 'react';
import { h, POPPINS, sp } from '../../../shared/ui_units.ts';

/** The label above a field of the password screens. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <p
      style={{
        margin: `0 0 ${h(8)}`,
        fontFamily: POPPINS,
        fontSize: sp(14),
        fontWeight: 500,
        color: '#151515',
      }}
    >
      {children}
    </p>
  );
}

/** The red line under a field whose rule failed; nothing when there is no message. */
export function FieldError({ text, testId }: { text: string | null | undefined; testId?: string }) {
  if (!text) return null;
  return (
    <p
      role="alert"
      data-testid={testId ?? 'field-error'}
      style={{ margin: `${h(4)} 0 0`, fontFamily: POPPINS, fontSize: sp(12), color: '#DD1111' }}
    >
      {text}
    </p>
  );
}
