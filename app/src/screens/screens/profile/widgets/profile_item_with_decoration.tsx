/*
 * Draws a plain, borderless row for use inside a card, and shares its title style with the
 * notification switch row so that both look alike.
 */
import { BackChevron } from '../../../shared/back_chevron.tsx';
import { h, POPPINS, sp } from '../../../shared/ui_units.ts';

/**
 * A change here also restyles the switch row. The ellipsis needs nowrap and hidden overflow
 * together with it.
 */
export const profileRowTitle = {
  fontFamily: POPPINS,
  fontSize: sp(16),
  fontWeight: 600,
  color: '#151515',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A row of the "Your Information" card: the title and a grey forward arrow. */
export function ProfileItemWithDecoration({ title, onTap }: { title: string; onTap: () => void }) {
  // The arrow does not shrink, so a long title gives way first.
  return (
    <button
      type="button"
      data-testid="profile-info-row"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: `${h(15)} 0`,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={profileRowTitle}>{title}</span>
      <span style={{ display: 'flex', transform: 'scaleX(-1)', opacity: 0.45, flexShrink: 0 }}>
        <BackChevron size={h(16)} />
      </span>
    </button>
  );
}
