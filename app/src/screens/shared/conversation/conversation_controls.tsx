import type { ReactNode, Ref } from 'react';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { CustomRecordingWaveWidget } from '../record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../record_button/record_and_remove_button.tsx';
import type { WaveAnimationController } from '../record_button/wave_animation_controller.ts';

export interface ConversationControlsProps {
  recordState: RecordMessageState;
  chatEnd: ChatEndEnum;
  waveController: WaveAnimationController;
  onTapRecordButton: () => void;
  onTapRemoveRecord: () => void;
  recordButtonKey?: Ref<HTMLButtonElement>;
  /** Given, the Rewatch pill stands beside the record button. */
  onTapReWatch?: () => void;
  /** What stands in place of the record button once the conversation finished. */
  finished: ReactNode;
  /** What stands there once it was stopped for its content. */
  moderation: ReactNode;
}

/** Under a conversation's list: the wave while recording, then the record button or the end of the conversation. */
export function ConversationControls(p: ConversationControlsProps) {
  return (
    <>
      {p.recordState === RecordMessageState.record && (
        <CustomRecordingWaveWidget controller={p.waveController} />
      )}
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {p.chatEnd === ChatEndEnum.continued ? (
          <RecordAndRemoveButton
            recordState={p.recordState}
            onTapRecordButton={p.onTapRecordButton}
            onTapRemoveRecord={p.onTapRemoveRecord}
            recordButtonKey={p.recordButtonKey}
            onTapReWatch={p.onTapReWatch}
            showReWatchButton={p.onTapReWatch !== undefined}
          />
        ) : p.chatEnd === ChatEndEnum.finished ? (
          p.finished
        ) : (
          p.moderation
        )}
      </div>
    </>
  );
}
