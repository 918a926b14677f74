import { createElement } from 'react';
import type { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { StarCalculator } from '../../../models/chat_feedback_models/star_calculator.ts';
import { modalStore, type ModalHandle } from '../overlay/modal_store.ts';
import { FeedbackLoadingDialog, FeedbackMoodDialog } from './feedback_dialogs.tsx';
import { feedbackMood, moodLooks } from './feedback_mood.ts';

const BARRIER = 'rgba(21, 21, 21, 0.5)';

/**
 * The end-of-conversation dialogs a conversation screen shows: the waiting dialog
 * while the result is built and the mood dialog that leads to it. Neither closes
 * on a tap outside; each show resolves when its dialog has closed, which the
 * screen does through `close` (or by navigating on).
 */
export class ChatFeedbackDialog {
  private open: ModalHandle | null = null;

  /** With no result it shows nothing and returns at once. */
  showFeedbackDialog(result: FeedBackModel | null, onTapProceed: () => void): Promise<void> {
    if (!result) return Promise.resolve();
    const look = moodLooks[feedbackMood(StarCalculator.calculateStarDouble(result))];
    return this.show('feedback-mood', () => createElement(FeedbackMoodDialog, { look, onTapProceed }));
  }

  showFeedbackLoadingDialog(): Promise<void> {
    return this.show('feedback-loading', () => createElement(FeedbackLoadingDialog));
  }

  /** Closes the dialog this helper showed last, if it is still open. */
  close(): void {
    this.open?.close();
    this.open = null;
  }

  private show(testId: string, render: () => ReturnType<typeof createElement>): Promise<void> {
    const handle = modalStore.open({
      kind: 'dialog',
      barrierDismissible: false,
      barrierColor: BARRIER,
      testId,
      render,
    });
    this.open = handle;
    return handle.closed;
  }
}
