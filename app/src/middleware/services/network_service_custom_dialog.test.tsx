/*
 * Runs the no-connection modals through a real overlay host, with a fake adapter deciding what
 * each connection check answers. The tests open a modal, press its button or its barrier, let the
 * pending promises finish and then look at what is on screen. The modal store and the record of
 * the open modal are module state shared by the tests, so each test has to end with its modals
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../../screens/shared/overlay/overlay_host.tsx';
import { modalStore } from '../../screens/shared/overlay/modal_store.ts';
import { setConnectivityAdapter } from '../../platform/connectivity/connectivity_adapter.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity.ts';
import { NetworkServiceCustomDialog as D } from './network_service_custom_dialog.tsx';

let fake: FakeConnectivity;
beforeEach(() => {
  fake = new FakeConnectivity(['none']);
  setConnectivityAdapter(fake);
  render(<OverlayHost />);
});
afterEach(() => {
  // A modal left open would make the next test's show return the old modal's promise instead of
  // opening a new one.
  act(() => modalStore.closeAll());
  cleanup();
  setConnectivityAdapter(null);
});

/**
 * An empty async act lets waiting promise callbacks run and React apply their updates; closing,
 * checking and reopening all happen in such callbacks.
 */
const flush = () => act(async () => {});

describe('no-connection dialogs', () => {
  it.each([
    ['center', () => D.showCenterNoConnectionDialog(), 'no-connection-dialog'],
    ['bottom', () => D.showBottomNoConnectionDialog(), 'no-connection-sheet'],
  ] as const)(
    '%s: Try Again while offline reopens the same one; while online only closes it',
    async (_k, show, testId) => {
      // The promise is not awaited, as it settles only once the modal closes.
      act(() => void show());
      const first = screen.getByTestId(testId);
      fireEvent.click(screen.getByTestId('no-connection-try-again'));
      await flush();
      expect(fake.checks).toBe(1);
      const second = screen.getByTestId(testId);
      // A different element proves that the modal was closed and opened anew, not just left
      // standing.
      expect(second).not.toBe(first);
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      fake.kinds = ['wifi'];
      fireEvent.click(screen.getByTestId('no-connection-try-again'));
      await flush();
      expect(screen.queryByTestId(testId)).toBeNull();
      expect(D.isShowing).toBe(false);
    },
  );

  it('is not closed by a tap outside, and a failing check keeps it open', async () => {
    act(() => void D.showCenterNoConnectionDialog());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('no-connection-dialog')).toBeTruthy();
    // The rejected check is caught and counts as offline, so the same kind of modal opens again.
    fake.failChecks(new Error('no radio'));
    fireEvent.click(screen.getByTestId('no-connection-try-again'));
    await flush();
    expect(screen.getByTestId('no-connection-dialog')).toBeTruthy();
  });

  it('opens at most one at a time and dismiss closes only its own modal', async () => {
    let other: ReturnType<typeof modalStore.open> | undefined;
    act(() => {
      other = modalStore.open({
        kind: 'dialog',
        barrierDismissible: false,
        testId: 'someone-else',
        render: () => 'x',
      });
    });
    let firstDone = false;
    act(() => void D.showCenterNoConnectionDialog().then(() => (firstDone = true)));
    // While the centre modal is open, this call only gets that modal's promise, so no sheet
    // appears.
    act(() => void D.showBottomNoConnectionDialog());
    expect(screen.queryByTestId('no-connection-sheet')).toBeNull();
    expect(screen.getAllByTestId('no-connection-dialog')).toHaveLength(1);
    act(() => D.dismissCenterNoConnectionDialog());
    await flush();
    expect(firstDone).toBe(true);
    expect(screen.queryByTestId('no-connection-dialog')).toBeNull();
    act(() => D.dismissCenterNoConnectionDialog()); // nothing of ours is open: nothing else closes
    expect(other!.isOpen).toBe(true);
  });
});
