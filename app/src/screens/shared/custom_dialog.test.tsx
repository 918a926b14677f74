/*
 * Runs the shared overlays through a real OverlayHost, so what is asserted is what the
 * module-level stores cause to be drawn. Snack bars are raised with CustomDialogHelper and
 * followed on a fake clock through their phases. The yes/no dialogs are opened by hand through
 * modalStore, which shows that closing is up to the callbacks they are given. The rating dialog is
 * opened through its own promise-returning function and driven by pointer, click and change
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomDialogHelper } from './custom_dialog.tsx';
import { OverlayHost } from './overlay/overlay_host.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { topSnackBarStore } from './overlay/top_snack_bar_store.ts';
import { UserFeedbackDialog } from './user_feedback_dialog.tsx';
import { TextFieldController } from './text_field_controller.ts';

beforeEach(() => {
  // The fake clock goes in before the host is mounted, so timers started during or after rendering
  // are under the tests' control.
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  // The stores are module-level and outlive a test, so they are emptied here. This runs inside act
  // and before cleanup because the host is still mounted and re-renders when they change.
  act(() => {
    modalStore.closeAll();
    topSnackBarStore.clear();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Queried afresh on every call, so each assertion sees the bars present at that moment, and an
 * empty array rather than an error when there are none.
 */
const cards = () => screen.queryAllByTestId('top-snack-bar');

describe('top snack bar', () => {
  it('stacks two bars raised within 2 s, later over earlier, each leaving after its own time', () => {
    act(() => CustomDialogHelper.showSnackBar('first', true));
    // The void drops the value advanceTimersByTime returns, so the act callback returns nothing.
    act(() => void vi.advanceTimersByTime(1000));
    act(() => CustomDialogHelper.showSnackBar('second', false));
    act(() => void vi.advanceTimersByTime(100));
    expect(cards().map((c) => [c.textContent, c.dataset.phase])).toEqual([
      ['first', 'showing'],
      ['second', 'showing'],
    ]);
    // first: 300 in + 2000 stay → leaving at 2300, gone at 2600 (we are at 1100)
    act(() => void vi.advanceTimersByTime(1250));
    // The clock is at 2350: the first bar is within its 2300 to 2600 exit, while the second,
    // raised at 1000, stays until 3300.
    expect(cards().map((c) => [c.textContent, c.dataset.phase])).toEqual([
      ['first', 'leaving'],
      ['second', 'showing'],
    ]);
    // Moves to 2650, past the first bar's end at 2600.
    act(() => void vi.advanceTimersByTime(300));
    expect(cards().map((c) => c.textContent)).toEqual(['second']);
    // Moves to 3650, past the second bar's end at 1000 + 2600 = 3600.
    act(() => void vi.advanceTimersByTime(1000));
    expect(cards()).toEqual([]);
  });

  it('shows the deep-orange failure card with the failure icon', () => {
    act(() => CustomDialogHelper.showSnackBar('Something went wrong', false));
    const card = cards()[0];
    expect(card.dataset.success).toBe('false');
    expect(card.style.background).toBe('rgb(255, 87, 34)');
    expect(card.querySelector('[aria-label=failure]')).toBeTruthy();
  });
});

describe('yes/no dialogs', () => {
  it('stay open when their callbacks do not close them, and close through the handle when they do', () => {
    const onNo = vi.fn();
    let handle: ReturnType<typeof modalStore.open> | undefined;
    act(() => {
      // The handle is assigned in a block body instead of being returned, so act does not receive
      // it as a result.
      handle = modalStore.open({
        kind: 'dialog',
        barrierDismissible: false,
        barrierColor: 'rgba(0,0,0,0.26)',
        // The modal's own close function is passed as the yes callback while no gets a bare mock,
        // so only yes can close this dialog.
        render: (close) => CustomDialogHelper.customDialog(onNo, close),
      });
    });
    expect(screen.getByText('Would you like to continue?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-no'));
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(handle!.isOpen).toBe(true);
    // With barrierDismissible false, a tap on the barrier has to leave the modal open.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(handle!.isOpen).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-yes'));
    expect(handle!.isOpen).toBe(false);
    expect(screen.queryByText('Would you like to continue?')).toBeNull();
  });

  it('labels the end question Finish / Resume', () => {
    act(
      () =>
        void modalStore.open({
          kind: 'dialog',
          barrierDismissible: false,
          render: () =>
            CustomDialogHelper.customDialogChatEnd(
              () => {},
              () => {},
            ),
        }),
    );
    expect(screen.getByText('Would you like to continue where you left?')).toBeTruthy();
    expect(screen.getByTestId('dialog-no').textContent).toBe('Finish');
    expect(screen.getByTestId('dialog-yes').textContent).toBe('Resume');
  });
});

describe('rating dialog', () => {
  function open(withClose: boolean) {
    const ratings: number[] = [];
    // Both mocks call the close function they are handed, playing an owner that closes the dialog
    // at once.
    const submit = vi.fn((close: () => void) => close());
    const onClose = vi.fn((close: () => void) => close());
    const controller = new TextFieldController();
    let done = false;
    act(() => {
      void UserFeedbackDialog.showUserFeedbackDialog({
        onRatingUpdate: (r) => ratings.push(r),
        onSubmit: submit,
        onClose: withClose ? onClose : undefined,
        controller,
        initialRating: 0,
      }).then(() => (done = true));
    });
    // isDone is a function because done changes after open has returned; a plain boolean would
    // stay at its value from this moment.
    return { ratings, submit, onClose, controller, isDone: () => done };
  }

  it('reports half and full stars from where the bar is touched', () => {
    const { ratings } = open(false);
    const bar = screen.getByTestId('star-rating-bar');
    // each star is 40 wide with 4 on each side: star 3 spans 100..140
    for (const x of [110, 130, 130, 5, 239, 0]) fireEvent.pointerDown(bar, { clientX: x, pointerId: 1 });
    // Six touches give five reports, since the second touch at 130 changes nothing. With star 3 at
    // 100 to 140, 110 is in its left half (2.5) and 130 in its right half (3). 5 is just inside
    // star 1 (0.5), 239 lies past the last star's edge at 236 (5), and 0 lies before the first
    // star (0).
    expect(ratings).toEqual([2.5, 3, 0.5, 5, 0]);
    fireEvent.pointerDown(bar, { clientX: 110, pointerId: 1 });
    const fills = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`star-${i}`).dataset.fill);
    expect(fills).toEqual(['full', 'full', 'half', 'empty', 'empty']);
  });

  it('submits at rating 0, ignores taps outside, and completes once the owner closes it', async () => {
    const { submit, controller, isDone } = open(false);
    expect(screen.queryByTestId('cancel-button')).toBeNull();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('user-feedback-dialog')).toBeTruthy();
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: 'More topics' } });
    expect(controller.text).toBe('More topics');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(submit).toHaveBeenCalledTimes(1);
    // The promise from showUserFeedbackDialog settles in a microtask, so an empty async act lets
    // its then callback run before isDone is read.
    await act(async () => {});
    expect(isDone()).toBe(true);
    expect(screen.queryByTestId('user-feedback-dialog')).toBeNull();
  });

  it('shows a close button only when the owner gives a close callback', () => {
    const { onClose } = open(true);
    fireEvent.click(screen.getByTestId('cancel-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('user-feedback-dialog')).toBeNull();
  });
});
