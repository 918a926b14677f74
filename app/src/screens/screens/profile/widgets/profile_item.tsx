/*
 * Draws a tappable row whose busy state replaces its whole content with a spinner. The row keeps
 * no state: the parent passes isBusy, as the manage account screen does with the flag around its
 * deletion.
 */
import { ActivitySpinner } from '../../../shared/activity_spinner.tsx';
import { BackChevron } from '../../../shared/back_chevron.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';

export interface ProfileItemProps {
  title: string;
  onTap: () => void;
  /** While set the row shows a spinner and ignores taps. */
  isBusy: boolean;
  /**
   * Falls back to 'profile-item', so give an id where several rows share a page and must be told
   * apart.
   */
  testId?: string;
}

/** A row of the profile pages: a white card with the title and a forward chevron. */
export function ProfileItem({ title, onTap, isBusy, testId }: ProfileItemProps) {
  // The height is fixed, so swapping title and chevron for the spinner does not move the rows
  // below. The chevron is the back one mirrored by scaleX(-1) to point forward.
  return (
    <button
      type="button"
      data-testid={testId ?? 'profile-item'}
      aria-busy={isBusy}
      onClick={() => {
        // The button is never disabled in the DOM, so this check alone keeps a second tap from
        // starting the action again while the first is running.
        if (!isBusy) onTap();
      }}
      style={{
        width: '100%',
        height: h(50),
        borderRadius: r(20),
        border: '1px solid rgba(21, 21, 21, 0.06)',
        boxShadow: '0 2px 8px rgba(84, 68, 154, 0.08)',
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: isBusy ? 'center' : 'space-between',
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
        cursor: isBusy ? 'default' : 'pointer',
      }}
    >
      {isBusy ? (
        <ActivitySpinner radius={10} color="#54449A" />
      ) : (
        <>
          <span
            style={{
              fontFamily: POPPINS,
              fontSize: sp(14),
              fontWeight: 500,
              color: '#151515',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
          <span style={{ display: 'flex', transform: 'scaleX(-1)' }}>
            <BackChevron size={h(16)} />
          </span>
        </>
      )}
    </button>
  );
}
