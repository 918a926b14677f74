/*
 * Wraps the icon for the current record state in a real button element and passes clicks on to the
 * owner. It holds no state: the look, the scale and whether a tap counts all follow from
 * recordState on each render.
 */
import type { Ref } from 'react';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { PulsingButtonIconWidget } from './pulsing_button_icon_widget.tsx';
import '../activity_spinner.css';

/** The round record button: a little smaller while recording; `disable` swallows every tap. */
export function PulsingButton({
  onTap,
  recordState,
  buttonKey,
}: {
  onTap: () => void;
  recordState: RecordMessageState;
  buttonKey?: Ref<HTMLButtonElement> | null;
}) {
  // Only marked through aria-disabled, so the element still receives clicks and focus; the check
  // in onClick is what stops the tap. Loading is not included, so taps in that state still reach
  // onTap.
  const disabled = recordState === RecordMessageState.disable;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
      <button
        type="button"
        ref={buttonKey}
        data-testid="record-button"
        data-state={recordState}
        aria-label="record"
        aria-disabled={disabled}
        onClick={() => {
          if (!disabled) onTap();
        }}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'inline-flex',
          cursor: disabled ? 'default' : 'pointer',
          transform: `scale(${recordState === RecordMessageState.record ? 0.9 : 1})`,
          transition: 'transform 300ms',
        }}
      >
        <PulsingButtonIconWidget recordState={recordState} />
      </button>
    </div>
  );
}
