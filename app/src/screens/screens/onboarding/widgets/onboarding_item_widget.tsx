import { useState } from 'react';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';

/**
 * The badge picture of a choice row: a catalogue address, only ever through an
 * image element (never inlined). A picture that cannot be loaded leaves the badge empty.
 */
export function OnboardingItemIcon({ icon }: { icon: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!icon || failed === icon) return null;
  return (
    <img
      src={icon}
      alt=""
      data-testid="onboarding-item-icon"
      onError={() => setFailed(icon)}
      style={{ maxWidth: '70%', maxHeight: '70%', objectFit: 'contain' }}
    />
  );
}

/** One row of a choice list; the onboarding stages and the profile's edit screens share it. */
export function OnboardingItemWidget({
  isSelected,
  label,
  icon,
  onTap,
  testId,
}: {
  isSelected: boolean;
  label: string;
  icon: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId ?? 'onboarding-item'}
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        width: '100%',
        minHeight: h(64),
        padding: `${h(8)} ${w(12)}`,
        boxSizing: 'border-box',
        borderRadius: r(16),
        border: 'none',
        background: isSelected ? AppStyle.aiMessageBackgroundGradient : '#FFFFFF',
        boxShadow: '0 2px 10px rgba(84, 68, 154, 0.10)',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          background: '#E6F0FF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <OnboardingItemIcon icon={icon} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontFamily: POPPINS,
          fontWeight: 500,
          fontSize: sp(16),
          color: isSelected ? '#FFFFFF' : '#1D1B20',
        }}
      >
        {label}
      </span>
    </button>
  );
}
