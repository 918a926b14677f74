import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { FeedbackSheetFrame } from '../../../shared/feedback_sheet_frame.tsx';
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
    <FeedbackSheetFrame
      testId="video-feedback-bottom-sheet"
      padding="10px 20px env(safe-area-inset-bottom)"
      onClose={onClose}
    >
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
    </FeedbackSheetFrame>
  );
}
