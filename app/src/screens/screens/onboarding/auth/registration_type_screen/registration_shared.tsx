/*
 * The two buttons of the registration screens, built on one card style. Both are driven by props:
 * the caller owns the busy state, and while it is true the label gives way to a spinner. Neither
 * button disables itself, so the caller has to ignore taps during a run, which the screens do with
 * their busy flag.
 */
import { ActivitySpinner } from '@app/screens/shared/activity_spinner.tsx';
import { h, POPPINS, r, sp, w } from '@app/screens/shared/ui_units.ts';
import { centredLayer } from '@app/screens/shared/page_styles.ts';

export interface RegistrationTypeItemWidgetProps {
  title: string;
  onTap?: () => void;
  /**
   * Path without a leading slash; the row adds it, so "assets/a.png" is loaded as "/assets/a.png"
   * whatever the current route is.
   */
  icon: string;
  isBusy: boolean;
  backgroundColor: string;
  textColor: string;
  testId?: string;
}

/**
 * The relative position makes each button the reference box for an absolutely positioned layer
 * inside it. The fixed height keeps the card from shrinking when the label is emptied.
 */
const cardStyle = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: h(60),
  borderRadius: r(15),
  border: '1px solid #E5E8EC',
  boxSizing: 'border-box',
  padding: 0,
  cursor: 'pointer',
} as const;

/** The "Continue with Google" row of the registration screens. */
export function RegistrationTypeItemWidget(p: RegistrationTypeItemWidgetProps) {
  // The width leaves out w(40) because the side margins take w(20) each; a plain 100% would
  // overflow the page.
  return (
    <button
      type="button"
      data-testid={p.testId ?? 'registration-type-item'}
      aria-busy={p.isBusy}
      onClick={() => p.onTap?.()}
      style={{
        ...cardStyle,
        width: `calc(100% - ${w(40)})`,
        margin: `0 ${w(20)}`,
        background: p.backgroundColor,
        gap: w(12),
      }}
    >
      <img src={`/${p.icon}`} alt="" style={{ width: r(20), height: r(20) }} />
      <span
        style={{
          fontFamily: POPPINS,
          fontSize: sp(16),
          fontWeight: 500,
          color: p.textColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {p.isBusy ? '' : p.title}
      </span>
      {p.isBusy && (
        <span style={centredLayer}>
          <ActivitySpinner radius={10} color="#54449A" />
        </span>
      )}
    </button>
  );
}

export interface SkipRegistrationButtonProps {
  onTap: () => void;
  isBusy: boolean;
}

/** "Skip": continue with an anonymous account. */
export function SkipRegistrationButton({ onTap, isBusy }: SkipRegistrationButtonProps) {
  return (
    <button
      type="button"
      data-testid="skip-registration"
      aria-busy={isBusy}
      onClick={onTap}
      style={{ ...cardStyle, width: w(80), background: '#FFFFFF', flex: 'none' }}
    >
      <span style={{ fontFamily: POPPINS, fontSize: sp(16), fontWeight: 500, color: '#151515' }}>
        {isBusy ? '' : 'Skip'}
      </span>
      {isBusy && (
        <span style={centredLayer}>
          <ActivitySpinner radius={10} color="#54449A" />
        </span>
      )}
    </button>
  );
}
