/*
 * Draws one tab button from its props alone; which tab is current is decided by the bar, which
 * passes a matching icon and weight.
 */
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { h, sp, w } from '../../../middleware/theme/scale_units.ts';

/** One bottom-bar item: icon above label; a tap anywhere on it runs its action. */
export function BottomNavigationItem({
  onTap,
  icon,
  label,
  fontWeight,
}: {
  onTap: () => void;
  icon: string;
  label: string;
  /**
   * Also carries the selection: exactly 500 sets aria-current to 'page'. Changing the bar's weight
   * for the selected tab without changing that comparison would lose the mark for screen readers.
   */
  fontWeight: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={fontWeight === 500 ? 'page' : undefined}
      style={{
        background: 'transparent',
        border: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgAsset path={icon} width={w(26)} height={h(26)} />
      <span style={{ fontFamily: 'Poppins', fontSize: sp(10), fontWeight, color: '#151515' }}>{label}</span>
    </button>
  );
}
