import type { CSSProperties, Ref } from 'react';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { PulsingButton } from './pulsing_button.tsx';
import { ReWatchButton } from './re_watch_button.tsx';
import { RemoveRecordIcon } from './remove_record_icon.tsx';

export interface RecordAndRemoveButtonProps {
  onTapRecordButton: () => void;
  onTapRemoveRecord: () => void;
  recordState: RecordMessageState;
  recordButtonKey?: Ref<HTMLButtonElement> | null;
  onTapReWatch?: (() => void) | null;
  showReWatchButton?: boolean;
}

// The cells lie over each other; each is only as wide as what it shows (placed where a
// full-width cell would centre it), so the record button's cell cannot take the Rewatch pill's taps.
const cell: CSSProperties = {
  gridArea: '1 / 1',
  justifySelf: 'center',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
};

/** The bottom control of a running conversation: the Rewatch pill, the record button and the discard icon. */
export function RecordAndRemoveButton(p: RecordAndRemoveButtonProps) {
  return (
    <div
      data-testid="record-and-remove"
      style={{ position: 'relative', display: 'grid', minHeight: 70, paddingBottom: 30, flex: 'none' }}
    >
      {p.showReWatchButton && (
        <div style={cell}>
          <ReWatchButton onTap={p.onTapReWatch ?? (() => undefined)} />
        </div>
      )}
      {p.recordState !== RecordMessageState.none && (
        <div style={cell}>
          <PulsingButton
            onTap={p.onTapRecordButton}
            recordState={p.recordState}
            buttonKey={p.recordButtonKey}
          />
        </div>
      )}
      {p.recordState === RecordMessageState.record && (
        <div style={{ ...cell, paddingLeft: 140 }}>
          <RemoveRecordIcon onTap={p.onTapRemoveRecord} />
        </div>
      )}
    </div>
  );
}
