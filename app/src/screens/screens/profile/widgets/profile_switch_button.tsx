/*
 * Draws a labelled switch that is fully controlled: a click reports the opposite of value, and the
 * thumb moves only once the parent passes the new value back. If the parent keeps the old value,
 * the switch stays where it was.
 */
import { h, MAIN_COLOR, w } from '../../../shared/ui_units.ts';
import { profileRowTitle } from './profile_item_with_decoration.tsx';

/** "Enable Notifications" with a switch; moving it reports the new value. */
export function ProfileSwitchButton({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (next: boolean) => void;
}) {
  // The button is the label's control, so a click on the text toggles it too. The thumb keeps a
  // gap of 3 units on each side of the 50 unit track: off it starts at 3, on at 23, and 23 + 24
  // leaves 3 at the right.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(15)} 0`,
        cursor: 'pointer',
      }}
    >
      <span style={profileRowTitle}>Enable Notifications</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        data-testid="notification-switch"
        onClick={() => onChanged(!value)}
        style={{
          position: 'relative',
          flexShrink: 0,
          width: w(50),
          height: w(30),
          borderRadius: w(15),
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          background: value ? MAIN_COLOR : '#D9D9E0',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: w(3),
            left: value ? w(23) : w(3),
            width: w(24),
            height: w(24),
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
            transition: 'left 150ms',
          }}
        />
      </button>
    </label>
  );
}
