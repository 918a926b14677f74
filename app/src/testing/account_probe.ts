import '../main.tsx';
import { AuthBloc } from '../blocs/auth_bloc/auth_bloc.ts';
import { InterceptorInitialize } from '../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../middleware/route/app_route.ts';
import { UserModel } from '../models/user_model.ts';

/** What the account browser tests reach from the page: open a screen by path with an extra. */
export interface AccountProbe {
  /** `authUserModel` hands over the signed-in record, a map a record read from it, a text itself. */
  push(path: string, extra?: 'authUserModel' | Record<string, unknown> | { text: string }): void;
  go(path: string): void;
  location(): string;
  userModel(): Record<string, unknown>;
  loadAccount(): Promise<void>;
}

const probe: AccountProbe = {
  push(path, extra) {
    const value =
      extra === 'authUserModel'
        ? InterceptorInitialize.di.get(AuthBloc).userModel
        : extra && typeof extra.text === 'string'
          ? extra.text
          : extra
            ? UserModel.fromJson(extra)
            : undefined;
    void router.push(path, value);
  },
  go: (path) => router.go(path),
  location: () => router.location,
  userModel: () => InterceptorInitialize.di.get(AuthBloc).userModel.toJson(),
  loadAccount: async () => void (await InterceptorInitialize.di.get(AuthBloc).getAccount()),
};

(window as unknown as { accountProbe: AccountProbe }).accountProbe = probe;
