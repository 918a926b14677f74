import type { ReactNode } from 'react';

/** The white circle that stands in for a control while its work runs. */
export function LoadingCircle({
  children,
  testId,
  state,
}: {
  children: ReactNode;
  testId: string;
  state: string;
}) {
  return (
    <span
      data-testid={testId}
      data-state={state}
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        background: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}
