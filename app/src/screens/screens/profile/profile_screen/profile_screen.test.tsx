// @vitest-environment jsdom
import { ScreenTestBed } from '@app/testing/screen_test_bed.tsx';
import { afterEach, describe, expect, test } from 'vitest';
import { setBlocErrorReporter } from '@app/middleware/bloc/bloc_error_reporter.ts';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { router } from '@app/middleware/route/app_route.ts';
import { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import { FakeAppLifecycle } from '@app/platform/lifecycle/fake_app_lifecycle.ts';
import { FakeNotificationPermission } from '@app/platform/notification_permission/fake_notification_permission.ts';
import { setNotificationPermission } from '@app/platform/notification_permission/notification_permission.ts';
import { ProfileRepositoryImplement } from '@app/repositories/implement_repositories/profile_repository_implement.ts';
import { DedicatedTimeModel } from '@app/models/registration_models/dedicated_time_model.ts';
import { ContactUsWidgetScreen } from './contact_us_widget_screen.tsx';
import { ProfileScreen } from './profile_screen.tsx';

/**
 * Shared by the tests in this file; it supplies the learner, the auth bloc and the fake devices
 * they use.
 */
const bed = ScreenTestBed.forTestFile();
// The permission is set for the whole module, so a fake left behind would reach the next test.
afterEach(() => setNotificationPermission(null));

/**
 * Mounts the profile tab with a fake lifecycle and a permission that is granted unless the test
 * passes another. The same fake goes to the module setting and to the bloc, so both see one state.
 * Set the learner before calling this.
 */
function mountTab(permission = new FakeNotificationPermission('granted')) {
  setNotificationPermission(permission);
  const lifecycle = new FakeAppLifecycle();
  // Assigned when the screen calls newBloc, which is why the result offers a getter instead of the
  // value.
  let bloc!: ProfileBloc;
  bed.renderScreen(
    <ProfileScreen
      lifecycle={lifecycle}
      newBloc={() => (bloc = new ProfileBloc(new ProfileRepositoryImplement(), { permission }))}
    />,
  );
  return { lifecycle, permission, bloc: () => bloc };
}

describe('ProfileScreen', () => {
  test('an anonymous learner: placeholder picture, empty lines, Sign Up to the link screen, no log-out', async () => {
    await bed.setLearner(bed.learner(null).copyWith({ type: 'anonymous' }));
    mountTab();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(screen.getByText('Quorvi AI Version 16.01.07')).toBeTruthy();
    const pushed: Array<[string, unknown]> = [];
    // Keeps the real push, bound to its router, so that the finally block can put it back. The
    // replacement records path and extra without navigating, which leaves the profile mounted for
    // all four taps.
    const push = router.push.bind(router);
    router.push = ((path: string, extra?: unknown) => {
      pushed.push([path, extra]);
      return Promise.resolve(undefined);
    }) as typeof router.push;
    try {
      fireEvent.click(screen.getByTestId('profile-sign-up'));
      fireEvent.click(screen.getByText('English Level'));
      fireEvent.click(screen.getByText('Tutor'));
      fireEvent.click(screen.getByTestId('avatar-name-card'));
    } finally {
      // The router is shared, so it is restored even when a tap throws.
      router.push = push;
    }
    expect(pushed.map(([p]) => p)).toEqual([
      '/linkAccountScreen',
      '/editEnglishLevelScreen',
      '/editTutorScreen',
      '/editNameScreen',
    ]);
    // Compared by identity: the link screen must get the current user model itself, not an equal
    // copy.
    expect(pushed[0]![1]).toBe(bed.authBloc.userModel);
    // The edit screen is handed a bloc as its extra, not a plain model.
    expect(pushed[1]![1]).toBeInstanceOf(ProfileBloc);
  });

  test('a linked learner sees name, daily time and log-out; a stored save shows the new daily time', async () => {
    await bed.setLearner(bed.learner('Nina').copyWith({ type: 'social' }));
    mountTab();
    expect(screen.getByTestId('profile-name').textContent).toBe('Nina');
    expect(screen.queryByTestId('profile-sign-up')).toBeNull();
    expect(screen.getByTestId('profile-logout').textContent).toBe('Log out');
    // The save goes through the auth bloc while the tab is mounted, so the new text proves that
    // the card follows the user model without a remount.
    await act(async () => {
      await bed.authBloc.updateUserData(
        bed.authBloc.userModel.copyWith({
          dedicatedTimeModel: new DedicatedTimeModel(2, '10 min', '', '', []),
        }),
      );
    });
    await waitFor(() => expect(screen.getByTestId('profile-daily-time').textContent).toBe('10 min'));
  });

  test('the switch follows the permission: denied asks, the answer turns it on; granted opens the settings', async () => {
    await bed.setLearner(bed.learner());
    // Starts denied and answers the request with granted, so a single tap is enough to turn the
    // switch on.
    const { permission, lifecycle } = mountTab(new FakeNotificationPermission('denied', 'granted'));
    const sw = () => screen.getByTestId('notification-switch');
    await waitFor(() => expect(sw().getAttribute('aria-checked')).toBe('false'));
    fireEvent.click(sw());
    await waitFor(() => expect(sw().getAttribute('aria-checked')).toBe('true'));
    // One request so far; the next tap finds the permission granted and must open the settings
    // rather than ask again.
    expect(permission.requests).toBe(1);
    fireEvent.click(sw());
    await waitFor(() => expect(permission.settingsOpened).toBe(1));
    // Turned off in the settings, seen when the app comes back.
    permission.current = 'permanentlyDenied';
    // The pause comes first so that the resume is a real change of state, as when the learner
    // leaves for the settings and returns.
    act(() => lifecycle.moveTo('paused'));
    act(() => lifecycle.moveTo('resumed'));
    await waitFor(() => expect(sw().getAttribute('aria-checked')).toBe('false'));
  });

  test('terms open in the browser; a refused launch is reported as "Could not launch"', async () => {
    await bed.setLearner(bed.learner());
    mountTab();
    fireEvent.click(screen.getByTestId('terms-row'));
    await waitFor(() =>
      expect(bed.devices.urlLauncher.opened).toEqual([`${location.origin}/legal/terms.html`]),
    );
    // Collects the messages given to the bloc error reporter, so the failed launches below can be
    // checked by their text.
    const reported: string[] = [];
    setBlocErrorReporter((e) => void reported.push((e as Error).message));
    try {
      bed.devices.urlLauncher.refuse = true;
      fireEvent.click(screen.getByTestId('privacy-row'));
      await waitFor(() =>
        expect(reported).toEqual([`Could not launch ${location.origin}/legal/privacy.html`]),
      );
      // A launcher that throws is a page not opened too.
      bed.devices.urlLauncher.launch = async () => {
        throw new Error('window.open blocked');
      };
      fireEvent.click(screen.getByTestId('terms-row'));
      // The list already holds the privacy message, so the last entry is the one that belongs to
      // this tap.
      await waitFor(() =>
        expect(reported.at(-1)).toBe(`Could not launch ${location.origin}/legal/terms.html`),
      );
    } finally {
      // Clears the reporter even after a failed check, so later tests do not write into this list.
      setBlocErrorReporter(null);
    }
  });
});

test('ContactUsWidgetScreen opens a new mail to the support address', () => {
  // The opener is passed in, so the tap records its address instead of changing window.location.
  const opened: string[] = [];
  bed.renderScreen(<ContactUsWidgetScreen openMail={(h) => void opened.push(h)} />);
  expect(screen.getByText(/Send your questions and suggestions to our email/)).toBeTruthy();
  fireEvent.click(screen.getByTestId('support-email'));
  expect(opened).toEqual(['mailto:support@quorvi.example.com']);
});
