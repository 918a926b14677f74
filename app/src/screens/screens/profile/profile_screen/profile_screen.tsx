/*
 * Draws the profile tab around one ProfileBloc, which the component creates for itself and passes
 * along as the route argument when an edit row is tapped. Mounting asks that bloc for the data and
 * the notification permission, and the permission is read again when the app resumes or the
 * browser reports a change. The AuthBloc from the container is shared with the rest of the app:
 * its user model fills the card and decides whether the sign-up button or the log-out button is
 * drawn. Legal links leave through the URL launcher, and the remaining rows push routes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '@app/blocs/auth_bloc/auth_bloc.ts';
import { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import {
  ChangeNotificationStatusEvent,
  GetAllDataEvent,
  GetNotificationPermissionStatus,
} from '@app/blocs/profile_bloc/profile_event.ts';
import { BlocProvider } from '@app/middleware/bloc/bloc_provider.tsx';
import { reportBlocError } from '@app/middleware/bloc/bloc_error_reporter.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';
import { ProfileLinks } from '@app/middleware/constants/profile_links.ts';
import { ButtonState } from '@app/middleware/enums/button_state.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { browserAppLifecycle } from '@app/platform/lifecycle/browser_app_lifecycle.ts';
import type { AppLifecycle } from '@app/platform/lifecycle/app_lifecycle.ts';
import { notificationPermission } from '@app/platform/notification_permission/notification_permission.ts';
import { devices } from '@app/platform/device_services.ts';
import { ProfileRepositoryImplement } from '@app/repositories/implement_repositories/profile_repository_implement.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { AvatarNameWidget } from '../widgets/avatar_name_widget.tsx';
import { ProfileItem } from '../widgets/profile_item.tsx';
import { ProfileItemWithDecoration } from '../widgets/profile_item_with_decoration.tsx';
import { ProfileSwitchButton } from '../widgets/profile_switch_button.tsx';
import { showNotificationSettingsDialog } from './notification_settings_dialog.tsx';

/**
 * A fixed literal printed at the foot of the page; it is not read from a build setting, so it
 * changes only when it is edited here.
 */
export const PROFILE_VERSION_LINE = 'Quorvi AI Version 16.01.07';

/**
 * Both are optional. Without `newBloc` the screen builds a bloc on the real repository, and
 * without `lifecycle` it listens to the browser's own.
 */
export interface ProfileScreenProps {
  /** Tests hand in the controller and the lifecycle double. */
  newBloc?: () => ProfileBloc;
  /**
   * A dependency of the subscribing effect, so hand in a stable object: a new one on each render
   * would resubscribe and request all data again each time.
   */
  lifecycle?: AppLifecycle;
}

const heading = (text: string) => (
  <h2
    style={{
      margin: `${h(24)} 0 ${h(10)}`,
      fontFamily: POPPINS,
      fontSize: sp(18),
      fontWeight: 600,
      color: '#000',
    }}
  >
    {text}
  </h2>
);

const Divider = () => <div style={{ height: 1, background: 'rgba(21, 21, 21, 0.06)' }} />;

/** The profile tab: the learner's card, the editable parts of the record, the legal rows and log-out. */
export function ProfileScreen({ newBloc, lifecycle }: ProfileScreenProps) {
  // Only some labels go through `t`; the others are English literals in the markup and in `rows`.
  const { t } = useTranslation();
  const authBloc = InterceptorInitialize.di.get(AuthBloc);
  // The initializer form keeps one bloc for the life of the mounted screen. Building it in the
  // render body would give a new bloc, with none of the loaded data, on each render; a `newBloc`
  // that changes later is ignored.
  const [profileBloc] = useState(
    () =>
      newBloc?.() ??
      new ProfileBloc(new ProfileRepositoryImplement(), {
        // The bloc receives the dialog as a callback, which keeps the UI import on this side.
        // `void` drops the promise, so the bloc does not wait for the dialog to close.
        showSettingsInstructions: () => void showNotificationSettingsDialog(),
      }),
  );
  // The return values are dropped because the markup reads fields straight off the two blocs.
  // These subscriptions are what makes a change of `isNotificationGranted` or `userModel` reach
  // the screen.
  useBlocState(profileBloc);
  useBlocState(authBloc);

  useEffect(() => {
    profileBloc.add(new GetAllDataEvent());
    profileBloc.add(new GetNotificationPermissionStatus());
    const reread = () => profileBloc.add(new GetNotificationPermissionStatus());
    // Only 'resumed' matters: the learner may have changed the permission in the system settings
    // while the app was in the background.
    const offLifecycle = (lifecycle ?? browserAppLifecycle()).onChange((s) => {
      if (s === 'resumed') reread();
    });
    // A browser's prompt keeps the page in front, so its answer comes as a change.
    const offPermission = notificationPermission().onChange(reread);
    // Both listeners hold `profileBloc` through `reread`, so they have to go before the bloc is
    // closed. React runs a component's cleanups in the order of declaration, which puts this one
    // ahead of the closing effect below.
    return () => {
      offLifecycle();
      offPermission();
    };
  }, [profileBloc, lifecycle]);

  // Kept apart from the subscriptions because it depends on the bloc alone: a different
  // `lifecycle` then swaps the listeners without closing the bloc that is still in use.
  useEffect(() => () => void profileBloc.close(), [profileBloc]);

  const user = authBloc.userModel;
  const anonymous = user.type === 'anonymous';
  // Returns a handler, so nothing is pushed while rendering. The bloc goes along as the route
  // argument, which lets the edit page work on the same instance.
  const edit = (path: string) => () => void router.push(path, profileBloc);
  // A launch that answers false and one that rejects end in the same report. Nothing is shown to
  // the learner, and callers can drop the promise.
  const open = (url: string) => async () => {
    // A launcher that throws has not opened the page either.
    const launched = await devices()
      .urlLauncher.launch(url)
      .catch(() => false);
    if (!launched) reportBlocError(new Error(`Could not launch ${url}`), 'ProfileScreen');
  };

  // Title and route of each editable part, in display order. The route is also the React key, so
  // no path may appear twice.
  const rows: Array<[string, string]> = [
    ['English Level', '/editEnglishLevelScreen'],
    ['Native Language', '/editNativeLanguageScreen'],
    ['Learning Reason', '/editReasonScreen'],
    ['Interested Topics', '/editTopicsScreen'],
    ['Daily Time', '/editDailyTimeScreen'],
    [t('ProfileScreen.tutor'), '/editTutorScreen'],
  ];

  return (
    <BlocProvider value={profileBloc}>
      <div
        data-testid="profile-screen"
        style={{
          height: '100%',
          minHeight: '100dvh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(60)} ${w(20)} ${h(110)}`,
          background: AppStyle.authBackgroundGradient,
        }}
      >
        <AvatarNameWidget userModel={user} onTap={edit('/editNameScreen')} />
        {anonymous && (
          <div style={{ marginTop: h(16) }}>
            <CenteredButtonWidget
              testId="profile-sign-up"
              text="Sign Up"
              width="fill"
              buttonState={ButtonState.active}
              fontSize={16}
              onTap={() => void router.push('/linkAccountScreen', authBloc.userModel)}
            />
          </div>
        )}
        {heading('Your Information')}
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: r(20),
            border: '1px solid rgba(21, 21, 21, 0.06)',
            boxShadow: '0 2px 8px rgba(84, 68, 154, 0.08)',
            padding: `0 ${w(16)}`,
          }}
        >
          {rows.map(([title, path]) => (
            <Row key={path}>
              <ProfileItemWithDecoration title={title} onTap={edit(path)} />
            </Row>
          ))}
          <ProfileSwitchButton
            value={profileBloc.isNotificationGranted}
            onChanged={() => profileBloc.add(new ChangeNotificationStatusEvent())}
          />
        </div>
        {heading(t('ProfileScreen.legal'))}
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
          <ProfileItem
            testId="terms-row"
            title={t('ProfileScreen.termsOfService')}
            onTap={() => void open(ProfileLinks.termsUrl())()}
            isBusy={false}
          />
          <ProfileItem
            testId="privacy-row"
            title={t('ProfileScreen.privacyPolicy')}
            onTap={() => void open(ProfileLinks.privacyUrl())()}
            isBusy={false}
          />
          <ProfileItem
            testId="contact-row"
            title={t('ProfileScreen.contactUs')}
            onTap={() => void router.push('/contactUs')}
            isBusy={false}
          />
          <ProfileItem
            testId="manage-account-row"
            title={t('ProfileScreen.manageAccount')}
            onTap={() => void router.push('/manageAccountScreen')}
            isBusy={false}
          />
        </div>
        {anonymous ? (
          <div style={{ height: h(55) }} />
        ) : (
          <button
            type="button"
            data-testid="profile-logout"
            onClick={() => void authBloc.signOut()}
            style={{
              display: 'block',
              margin: `${h(20)} auto ${h(12)}`,
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              fontFamily: POPPINS,
              fontSize: sp(16),
              fontWeight: 600,
              color: '#E53935',
            }}
          >
            {t('ProfileScreen.logout')}
          </button>
        )}
        <p
          style={{ margin: 0, textAlign: 'center', fontFamily: POPPINS, fontSize: sp(12), color: '#8A8A8A' }}
        >
          {PROFILE_VERSION_LINE}
        </p>
      </div>
    </BlocProvider>
  );
}

/**
 * Puts a line under each row, the last one included, which also separates the list from the
 * notification switch that follows it.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <Divider />
    </>
  );
}
