/*
 * Checks the permission step of a record tap against a scripted permission double, with the
 * overlay host mounted so that snack bars and the blocked dialog can be read from the DOM. Each
 * test installs its double through setDevices before it makes the call, then checks the returned
 * boolean along with request counts or what is on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetDevices, setDevices } from '../../platform/device_services.ts';
import { FakeMicrophonePermission } from '../../platform/recorder/fake_microphone_permission.ts';
import type { PermissionStatus } from '../../platform/recorder/microphone_permission.ts';
import { MICROPHONE_REFUSED, requestMicrophoneForRecording } from './microphone_access.tsx';
import { OverlayHost } from './overlay/overlay_host.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { topSnackBarStore } from './overlay/top_snack_bar_store.ts';

/** A permission double whose settings page exists or not (a page never has one). */
class Permission extends FakeMicrophonePermission {
  constructor(
    private readonly hasSettings: boolean,
    ...answers: PermissionStatus[]
  ) {
    super(...answers);
  }
  /**
   * The super call keeps the fake's count of visits, read below as settingsOpened; only the answer
   * is replaced. False sends the code under test on to its own dialog.
   */
  override async openAppSettings(): Promise<boolean> {
    await super.openAppSettings();
    return this.hasSettings;
  }
}

beforeEach(() => void render(<OverlayHost />));
// The overlay stores outlive a test, so they are emptied while the host is still mounted; act lets
// React apply those updates before cleanup unmounts it.
afterEach(() => {
  act(() => {
    modalStore.closeAll();
    topSnackBarStore.clear();
  });
  cleanup();
  resetDevices();
});

const snackBars = () => screen.queryAllByTestId('top-snack-bar').map((c) => c.textContent);

describe('the record tap asks for the microphone', () => {
  it.each([
    ['a grant goes on after two requests', ['granted'], true, 2, []],
    ['a plain refusal says so and goes on', ['denied'], true, 2, [MICROPHONE_REFUSED]],
    ['a refusal turned permanent at the second request stops', ['denied', 'permanentlyDenied'], false, 2, []],
  ] as const)('%s', async (_, answers, goesOn, requests, bars) => {
    const permission = new Permission(true, ...answers);
    setDevices({ microphonePermission: permission });
    expect(await requestMicrophoneForRecording()).toBe(goesOn);
    expect(permission.requests).toBe(requests);
    expect(permission.settingsOpened).toBe(0);
    expect(snackBars()).toEqual(bars);
  });

  it('opens the settings on a permanent refusal where the platform has them, and stops', async () => {
    const permission = new Permission(true, 'permanentlyDenied');
    setDevices({ microphonePermission: permission });
    expect(await requestMicrophoneForRecording()).toBe(false);
    // One request, because a permanent refusal at the first returns before the second is made.
    expect([permission.requests, permission.settingsOpened]).toEqual([1, 1]);
    expect(screen.queryByTestId('microphone-blocked-dialog')).toBeNull();
  });

  it('says how to allow the microphone for the site where there is no settings page', async () => {
    setDevices({ microphonePermission: new Permission(false, 'permanentlyDenied') });
    // Not awaited yet: the promise stays pending until the dialog closes, so awaiting it before
    // the OK click would hang the test.
    const answer = requestMicrophoneForRecording();
    await waitFor(() => expect(screen.queryByTestId('microphone-blocked-dialog')).not.toBeNull());
    expect(screen.getByTestId('microphone-blocked-dialog').textContent).toMatch(/allow the microphone/);
    fireEvent.click(screen.getByTestId('microphone-blocked-ok'));
    expect(await answer).toBe(false);
    expect(screen.queryByTestId('microphone-blocked-dialog')).toBeNull();
  });
});
