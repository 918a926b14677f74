/*
 * Checks the end-of-chat widgets through what they show: the two banners, the mood dialog, and the
 * bottom sheet for one message's feedback. Animations are replaced by a recording loader supplied
 * through context, so tests compare lists of calls instead of drawings. Dialogs appear through a
 * ModalHost and the shared modalStore, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ConversationSkillsScoresModel } from '../../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../../models/chat_feedback_models/feed_back_model.ts';
import { MessageFeedbackModel } from '../../../models/chat_feedback_models/message_feedback_model.ts';
import { ModalHost } from '../overlay/modal_host.tsx';
import { modalStore } from '../overlay/modal_store.ts';
import { ChatEndModerationWidget } from './chat_end_moderation_widget.tsx';
import { ChatEndWidget } from './chat_end_widget.tsx';
import { ChatFeedbackDialog } from './chat_feedback_dialog.ts';
import { FeedbackBottomSheet } from './feedback_bottom_sheet.tsx';
import { feedbackMood } from './feedback_mood.ts';
import { LottieLoaderContext } from './lottie_animation.tsx';
import type { LottieLoader } from './lottie_player.ts';

// The modal store is a module-level object that outlives an unmounted tree, so a dialog left open
// by one test would otherwise still be there for the next.
afterEach(() => {
  cleanup();
  modalStore.closeAll();
});

/** A player that records what each animation was asked to do. */
function recordingPlayer() {
  // One list serves every animation loaded through this loader, so its order is the order of the
  // calls, and the path in each entry tells them apart.
  const calls: string[] = [];
  const loader: LottieLoader = async (_box, path) => ({
    playOnce: (ms) => void calls.push(`${path} play ${ms}`),
    loop: () => void calls.push(`${path} loop`),
    showLastFrame: () => void calls.push(`${path} last`),
    destroy: () => void calls.push(`${path} destroy`),
  });
  const wrap = (ui: ReactNode) => (
    <LottieLoaderContext.Provider value={loader}>{ui}</LottieLoaderContext.Provider>
  );
  return { calls, wrap };
}

/**
 * The loader is async, so a player is available only after a promise turn. Awaiting inside act
 * lets that turn and the updates it causes finish before the assertions.
 */
const flush = () => act(async () => void (await Promise.resolve()));

describe('end banners', () => {
  it.each([
    { name: 'finished', asset: 'assets/icons/chat_end.json', ms: 3000, label: 'Finish Chat' },
    { name: 'moderated', asset: 'assets/icons/moderation_end.json', ms: 1000, label: 'I understand' },
  ])(
    '$name: plays once from the start when asked, shows the last frame otherwise, and a rebuild restarts nothing',
    async ({ asset, ms, label }) => {
      // The button label doubles as the switch between the two banners, so any label other than
      // Finish Chat gives the moderation one.
      const banner = (play: boolean, state: ButtonState, onTap = () => undefined) =>
        label === 'Finish Chat' ? (
          <ChatEndWidget playAnimation={play} buttonState={state} onTap={onTap} />
        ) : (
          <ChatEndModerationWidget playAnimation={play} buttonState={state} onTap={onTap} />
        );
      const p = recordingPlayer();
      const { rerender, unmount } = render(p.wrap(banner(true, ButtonState.active)));
      await flush();
      expect(p.calls).toEqual([`${asset} play ${ms}`]);
      unmount();

      // A fresh recorder keeps the first banner's calls, including any made on unmount, out of the
      // second check.
      const q = recordingPlayer();
      const onTap = vi.fn();
      const view = render(q.wrap(banner(false, ButtonState.active, onTap)));
      await flush();
      // The flag flips from false to true on a banner that is already mounted. The list must still
      // hold just the last-frame entry, so the flag counts only at mount.
      view.rerender(q.wrap(banner(true, ButtonState.loading, onTap)));
      await flush();
      expect(q.calls).toEqual([`${asset} last`]);
      // While the state is loading, a click must not reach the handler; the same handler fires
      // once after the state returns to active.
      fireEvent.click(screen.getByTestId('centered-button'));
      expect(onTap).not.toHaveBeenCalled();
      view.rerender(q.wrap(banner(true, ButtonState.active, onTap)));
      fireEvent.click(screen.getByText(label));
      expect(onTap).toHaveBeenCalledTimes(1);
      void rerender;
    },
  );

  it('shows the moderation text', () => {
    render(
      <ChatEndModerationWidget
        playAnimation={false}
        buttonState={ButtonState.active}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText('This lesson has been flagged for inappropriate user behavior.')).toBeTruthy();
  });
});

describe('mood dialog', () => {
  // The rows pin both thresholds from each side: 0.5 is still bad and 0.75 already good, 1.75 is
  // still good and 2.0 already fine. Good is the middle mood here and fine the top one.
  it.each([
    { s: 0, mood: 'bad' },
    { s: 0.5, mood: 'bad' },
    { s: 0.75, mood: 'good' },
    { s: 1.0, mood: 'good' },
    { s: 1.5, mood: 'good' },
    { s: 1.75, mood: 'good' },
    { s: 2.0, mood: 'fine' },
    { s: 3.0, mood: 'fine' },
  ])('$s stars give $mood', ({ s, mood }) => {
    expect(feedbackMood(s)).toBe(mood);
  });

  // No goals: s = 0.0075 × (pron + fluency) + 0.015 × grammar.
  const result = (pron: number, fluency: number, grammar: number) =>
    new FeedBackModel(null, new ConversationSkillsScoresModel('', fluency, pron), [], grammar, 'Nice talk.');

  // The rows give 0.015 × 33.3 = 0.5, then 0.75 + 0.75 = 1.5, then 1.5 + 1.5 = 3.0 stars, one for
  // each mood. Asset names do not follow the mood names: good plays middleFeedback and fine plays
  // goodFeedback.
  it.each([
    { result: result(0, 0, 100 / 3), title: 'My heart is broken!', asset: 'badFeedback' },
    { result: result(50, 50, 50), title: 'Hmm. Not so good, not so bad.', asset: 'middleFeedback' },
    { result: result(100, 100, 100), title: 'You were on fire!', asset: 'goodFeedback' },
  ])(
    'shows "$title" with its animation, stays open on Proceed, and resolves once closed',
    async ({ result, title, asset }) => {
      const p = recordingPlayer();
      render(p.wrap(<ModalHost />));
      const dialogs = new ChatFeedbackDialog();
      const onProceed = vi.fn();
      let closed = false;
      // The promise settles only when the dialog closes, so awaiting it here would hang the test.
      // The flag records the moment instead.
      act(() => void dialogs.showFeedbackDialog(result, onProceed).then(() => (closed = true)));
      await flush();
      expect(screen.getByText(title)).toBeTruthy();
      expect(p.calls).toEqual([`assets/chat_icons/${asset}.json loop`]);
      fireEvent.click(screen.getByText('Proceed to Feedback'));
      expect(onProceed).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('feedback-mood-dialog')).toBeTruthy();
      // Proceed only reports the tap. Closing is left to the caller, and the promise stays pending
      // until close is called.
      expect(closed).toBe(false);
      act(() => dialogs.close());
      await flush();
      expect(closed).toBe(true);
      expect(screen.queryByTestId('feedback-mood-dialog')).toBeNull();
    },
  );

  it('shows nothing for no result, and the waiting dialog until the screen closes it', async () => {
    render(<ModalHost />);
    const dialogs = new ChatFeedbackDialog();
    // With a null result the call can be awaited, because it resolves without opening anything and
    // the store stays empty.
    await act(() => dialogs.showFeedbackDialog(null, () => undefined));
    expect(modalStore.snapshot()).toHaveLength(0);
    act(() => void dialogs.showFeedbackLoadingDialog());
    expect(screen.getByText('Thank you for a lovely conversation')).toBeTruthy();
    // The waiting dialog offers no button, so the close call below is what ends it.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => dialogs.close());
    expect(screen.queryByText('Thank you for a lovely conversation')).toBeNull();
  });
});

describe('FeedbackBottomSheet', () => {
  it('goes from the spinner to the verdict as the screen rebuilds it; parts that are none show only their label', () => {
    const onClose = vi.fn();
    // Null feedback means the verdict is still awaited. The later rerenders keep the same mounted
    // sheet and change only its props, as a screen would when the answer arrives.
    const { rerender } = render(<FeedbackBottomSheet feedback={null} onClose={onClose} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('feedback-verdict')).toBeNull();

    rerender(<FeedbackBottomSheet feedback={MessageFeedbackModel.correct('m1')} onClose={onClose} />);
    expect(screen.getByTestId('feedback-verdict').textContent).toBe('Everything was correct.');

    const verdict = new MessageFeedbackModel('m1', null, 'I would like a coffee.', null, 'Use "would like".');
    rerender(<FeedbackBottomSheet feedback={verdict} onClose={onClose} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // textContent joins the parts with no separator, which is why a label follows straight after
    // the sentence before it. Error Identification has its label but no text, since a null part is
    // not hidden altogether.
    expect(screen.getByTestId('feedback-verdict').textContent).toBe(
      'Polished Version: I would like a coffee.Error Identification: Explanation And Suggestions: Use "would like".',
    );
    fireEvent.click(screen.getByTestId('cancel-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
