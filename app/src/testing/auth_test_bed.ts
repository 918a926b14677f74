import { afterAll, beforeAll, beforeEach } from 'vitest';
import { getAuth, type Auth, type CloudApp } from '@quorvi/sdk';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { AuthBloc } from '../blocs/auth_bloc/auth_bloc.ts';
import { setCloudApp } from '../platform/cloud.ts';
import { FakeGoogleSignIn } from '../platform/google_sign_in/fake_google_sign_in.ts';
import { setGoogleSignIn } from '../platform/google_sign_in/google_sign_in.ts';
import { snackBarNotifier } from '../middleware/notifier/snack_bar_notifier.ts';

/**
 * A real cloud with its local Google issuer for the file, and before each case a
 * fresh device: its own client, container, Google picker and snack bars. The
 * fields change with each case, so read them through the returned object.
 */
export interface AuthTestBed {
  cloud: TestCloud;
  app: CloudApp;
  google: FakeGoogleSignIn;
  /** The case's number, for addresses no other case uses. */
  n: number;
  authBloc(): AuthBloc;
  auth(): Auth;
  /** The snack bars shown so far in this case, as [message, success]. */
  snackBars(): Array<[string, boolean]>;
}

export function authTestBed(name: string): AuthTestBed {
  let shown: Array<[string, boolean]> = [];
  const bed = {
    n: 0,
    authBloc: () => InterceptorInitialize.di.get(AuthBloc),
    auth: () => getAuth(bed.app),
    snackBars: () => [...shown],
  } as AuthTestBed;

  let disconnect = () => {};
  beforeAll(async () => {
    disconnect = snackBarNotifier.connect({
      show: (message, success) => void shown.push([message, success]),
    });
    bed.cloud = await TestCloud.start({ env: { QUORVI_TEST_ISSUER: '1' } });
  });
  afterAll(async () => {
    disconnect();
    setGoogleSignIn(null);
    await bed.cloud?.stop();
  });
  beforeEach(async () => {
    bed.app = sdkApp(bed.cloud.url, { name: `${name}-${++bed.n}` });
    setCloudApp(bed.app);
    bed.google = new FakeGoogleSignIn(bed.app);
    setGoogleSignIn(bed.google);
    await InterceptorInitialize.di.reset();
    InterceptorInitialize.diInit();
    shown = [];
  });
  return bed;
}
