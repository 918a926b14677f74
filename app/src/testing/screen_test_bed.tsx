import './node_typed_arrays.ts';
// The container first: the controllers it registers import it back.
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, configure, render } from '@testing-library/react';
import { doc, getAuth, getFirestore, setDoc, signInAnonymously, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { StandInControl } from '../../../testing/stand_in_control.ts';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { AuthBloc } from '../blocs/auth_bloc/auth_bloc.ts';
import { initLocalizationHost } from '../middleware/localization/localization_host.ts';
import { router } from '../middleware/route/app_route.ts';
import { RouterView } from '../middleware/route/router_view.tsx';
import { setRetryEnvironment } from '../middleware/retry/retry_environment.ts';
import { LanguageModel } from '../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../models/registration_models/tutor_model.ts';
import { UserModel } from '../models/user_model.ts';
import { setCloudApp } from '../platform/cloud.ts';
import { resetDevices, setDevices, type DeviceServices } from '../platform/device_services.ts';
import { FakeHaptics } from '../platform/haptics/fake_haptics.ts';
import { FakeInAppReview } from '../platform/in_app_review/fake_in_app_review.ts';
import { FakeOrientation } from '../platform/orientation/fake_orientation.ts';
import { FakePushNotifications } from '../platform/push_notifications/fake_push_notifications.ts';
import { FakeMicrophonePermission } from '../platform/recorder/fake_microphone_permission.ts';
import { CrashReportRepository } from '../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';
import { OverlayHost } from '../screens/shared/overlay/overlay_host.tsx';
import { modalStore } from '../screens/shared/overlay/modal_store.ts';
import { topSnackBarStore } from '../screens/shared/overlay/top_snack_bar_store.ts';
import type { EmbeddedPlayerFactory } from '../platform/video_player/embedded_player.ts';
import { FakeVideoPlayer } from '../platform/video_player/fake_video_player.ts';
import { FakeUrlLauncher } from '../platform/url_launcher/url_launcher.ts';
import { snackBarNotifier } from '../middleware/notifier/snack_bar_notifier.ts';

// Screen tests wait on a real cloud beside every other test file: a second is too little when the machine is busy.
configure({ asyncUtilTimeout: 10_000 });

export interface DeviceDoubles {
  microphonePermission: FakeMicrophonePermission;
  haptics: FakeHaptics;
  pushNotifications: FakePushNotifications;
  inAppReview: FakeInAppReview;
  orientation: FakeOrientation;
  videoPlayers: EmbeddedPlayerFactory;
  /** The players the screens made, oldest first. */
  madePlayers: FakeVideoPlayer[];
  urlLauncher: FakeUrlLauncher;
}

/**
 * Screens in jsdom against a real cloud (seeded, with the relay's stand-ins):
 * the app's own router, container and overlays, device doubles, and one signed-in
 * learner per test file whose record the test may replace.
 */
export class ScreenTestBed {
  cloud!: TestCloud;
  app!: CloudApp;
  uid = '';
  devices!: DeviceDoubles;
  readonly errors: string[] = [];
  readonly crashes: string[] = [];
  private restoreRetry: () => void = () => {};

  static forTestFile(): ScreenTestBed {
    const bed = new ScreenTestBed();
    beforeAll(async () => {
      await bed.start();
    });
    afterEach(() => bed.unmount());
    afterAll(() => bed.stop());
    return bed;
  }

  get db() {
    return getFirestore(this.app);
  }

  get control(): StandInControl {
    return StandInControl.of(this.cloud);
  }

  get authBloc(): AuthBloc {
    return InterceptorInitialize.di.get(AuthBloc);
  }

  private async start(): Promise<void> {
    this.cloud = await TestCloud.start({ env: { ...StandInControl.env } });
    this.app = sdkApp(this.cloud.url);
    setCloudApp(this.app);
    this.uid = (await signInAnonymously(getAuth(this.app))).user.uid;
    this.restoreRetry = setRetryEnvironment({ sleep: async () => undefined, random: () => 0.5 });
    const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
    SentryRepository.setClient({ captureException: async (e) => void this.errors.push(text(e)) });
    CrashReportRepository.setClient({ recordError: async (e) => void this.crashes.push(text(e)) });
    // The page's translation files, read from the app's public folder.
    await initLocalizationHost(async (url) => {
      const file = path.join(import.meta.dirname, '../../public', url);
      return new Response(fs.readFileSync(file, 'utf8'), { headers: { 'content-type': 'application/json' } });
    });
    InterceptorInitialize.diInit();
    this.devices = this.freshDevices();
    await this.setLearner(this.learner());
  }

  freshDevices(): DeviceDoubles {
    const madePlayers: FakeVideoPlayer[] = [];
    const d: DeviceDoubles = {
      videoPlayers: (settings) => {
        const p = new FakeVideoPlayer(settings);
        madePlayers.push(p);
        return p;
      },
      madePlayers,
      urlLauncher: new FakeUrlLauncher(),
      microphonePermission: new FakeMicrophonePermission('granted'),
      haptics: new FakeHaptics(),
      pushNotifications: new FakePushNotifications(),
      inAppReview: new FakeInAppReview(),
      orientation: new FakeOrientation(),
    };
    setDevices(d satisfies DeviceServices);
    this.devices = d;
    return d;
  }

  /** Nina (or the given name, none for null), with Sarah as tutor and Spanish as native language. */
  learner(name: string | null = 'Nina'): UserModel {
    return UserModel.empty().copyWith({
      userId: this.uid,
      name,
      tutorModel: BuiltInTutors.sarah(),
      languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
      personalPlanIsPassed: true,
    });
  }

  /** Stores the record and makes it the container's signed-in learner. */
  async setLearner(record: UserModel): Promise<void> {
    await setDoc(doc(this.db, 'users', this.uid), { userModel: { ...record.toJson(), id: this.uid } });
    await this.authBloc.getAccount();
  }

  /** Opens `path` as the only page, with the overlays above it. */
  mount(path: string, extra?: unknown): void {
    // The controllers' snack bars reach the overlay as the root view connects them.
    this.disconnectSnackBars();
    this.disconnectSnackBars = snackBarNotifier.connect(topSnackBarStore);
    act(() => router.go(path, extra));
    render(
      <>
        <RouterView router={router} />
        <OverlayHost />
      </>,
    );
  }

  /** Draws one screen by itself (not through the route table), with the overlays above it. */
  renderScreen(node: ReactNode): void {
    render(
      <>
        {node}
        <OverlayHost />
      </>,
    );
  }

  private disconnectSnackBars: () => void = () => {};

  unmount(): void {
    this.disconnectSnackBars();
    act(() => {
      modalStore.closeAll();
      topSnackBarStore.clear();
    });
    cleanup();
    this.errors.length = 0;
    this.crashes.length = 0;
    this.freshDevices();
  }

  private async stop(): Promise<void> {
    resetDevices();
    this.restoreRetry();
    SentryRepository.setClient(undefined);
    CrashReportRepository.setClient(undefined);
    await this.cloud?.stop();
  }
}
