import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { CancelButton } from '../../../shared/cancel_button.tsx';
import { modalStore } from '../../../shared/overlay/modal_store.ts';

/** The remark of one answer; only its close button closes it. */
export function openVideoFeedbackSheet(remark: string): Promise<void> {
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: false,
    testId: 'video-feedback-sheet',
    render: (close) => <VideoFeedbackBottomSheet remark={remark} onClose={close} />,
  }).closed;
}

/** A grab handle, "Feedback" with its close button, and the remark in its own scrolling area. */
export function VideoFeedbackBottomSheet({ remark, onClose }: { remark: string; onClose: () => void }) {
  return (
    <div
      data-testid="video-feedback-bottom-sheet"
      style={{
        height: 'calc(100vh / 1.3)',
        padding: '10px 20px env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ width: 50, height: 5, borderRadius: 5, background: '#D9D9D9', alignSelf: 'center' }} />
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 0' }}
      >
        <span style={AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight: 500 })}>Feedback</span>
        <CancelButton onTap={onClose} />
      </div>
      <div
        data-testid="video-feedback-remark"
        style={{
          height: 'calc(100vh / 2.4)',
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...AppStyle.getPoppinsTextStyle({ fontSize: 14, fontWeight: 400, color: '#151515' }),
        }}
      >
        {remark}
      </div>
    </div>
  );
}
