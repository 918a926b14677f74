import type { ReactNode } from 'react';
import { AppStyle } from '../../middleware/theme/app_style.ts';
import { CancelButton } from './cancel_button.tsx';

/**
 * The frame of a feedback sheet: a grab handle and "Feedback" with its close
 * button above the sheet's own body. `padding` is the sheet's, since one of
 * them keeps clear of the phone's bottom edge.
 */
export function FeedbackSheetFrame({
  testId,
  padding,
  onClose,
  children,
}: {
  testId: string;
  padding: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: 'calc(100vh / 1.3)',
        padding,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ width: 50, height: 5, borderRadius: 5, background: '#D9D9D9', alignSelf: 'center' }} />
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 0' }}
      >
        <span style={AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight: 500 })}>Feedback</span>
        <CancelButton onTap={onClose} />
      </div>
      {children}
    </div>
  );
}
