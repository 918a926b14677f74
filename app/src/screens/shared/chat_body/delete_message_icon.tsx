/*
 * Draws a bin button that hands each tap straight to its callback, with no confirmation step here.
 * The row is 30px high, the same as the spacer a learner line shows in its place, so swapping the
 * two keeps the line's height.
 */
import { iconButton } from './speak_message_icon.tsx';

/** The bin under the learner's last line. */
export function DeleteMessageIcon({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        data-testid="delete-message"
        aria-label="delete"
        onClick={onTap}
        style={iconButton(true)}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
          <path
            fill="#000000"
            d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
          />
        </svg>
      </button>
    </div>
  );
}
