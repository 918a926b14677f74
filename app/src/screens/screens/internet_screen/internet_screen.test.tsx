/*
 * Checks when the offline page navigates by itself. A fake connectivity source stands in for the
 * platform adapter and `router.go` is replaced by a spy, so leaving the page shows up as a
 * recorded call. The fake starts offline; a test changes its answer before rendering, lets the
 * opening check settle, then emits events or looks for the retry button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { router } from '../../../middleware/route/app_route.ts';
import { setConnectivityAdapter } from '../../../platform/connectivity/connectivity_adapter.ts';
import { FakeConnectivity } from '../../../platform/connectivity/fake_connectivity.ts';
import { InternetScreen } from './internet_screen.tsx';

let fake: FakeConnectivity;
let go: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = new FakeConnectivity(['none']);
  setConnectivityAdapter(fake);
  go = vi.spyOn(router, 'go').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  go.mockRestore();
  setConnectivityAdapter(null);
});
/**
 * An empty async `act` lets the pending connection check resolve and its effects run before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('InternetScreen', () => {
  it('ignores offline events and goes to "/" on the first online one, once; stops listening when removed', async () => {
    const { unmount } = render(<InternetScreen />);
    await flush();
    expect(go).not.toHaveBeenCalled();
    act(() => fake.emit(['none']));
    expect(go).not.toHaveBeenCalled();
    act(() => fake.emit(['mobile']));
    // A second online event must add no call: the mobile one has already made the screen leave, so
    // `go` stays at one entry.
    act(() => fake.emit(['wifi']));
    expect(go.mock.calls).toEqual([['/']]);
    unmount();
    expect(fake.listenerCount).toBe(0);
  });

  it('checks once when it opens and leaves at once when the device is already online', async () => {
    // Set before rendering, because the check starts in the mount effect.
    fake.kinds = ['wifi'];
    render(<InternetScreen />);
    await flush();
    expect(fake.checks).toBe(1);
    expect(go.mock.calls).toEqual([['/']]);
  });

  it('after an unreadable record it stays while online and offers a retry to "/"', async () => {
    fake.kinds = ['wifi'];
    render(<InternetScreen reason="unreadable-record" />);
    await flush();
    expect(go).not.toHaveBeenCalled();
    act(() => screen.getByTestId('internet-screen-retry').click());
    expect(go.mock.calls).toEqual([['/']]);
  });

  it('without a connectivity answer it waits for an event', async () => {
    fake.failChecks(new Error('no radio'));
    render(<InternetScreen />);
    await flush();
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByTestId('internet-screen-retry')).toBeNull();
  });
});
