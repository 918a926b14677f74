import { RootCubit } from '../../blocs/root_cubit/root_cubit.ts';
import { appServices } from './app_services.ts';
import type { AppContainer, AppService } from './app_service.ts';
import { serviceContainer } from './service_container.ts';

/** The process-wide service container of the app-wide controllers and repositories. */
export class InterceptorInitialize {
  static readonly di = serviceContainer;

  /** Registers every app-wide service lazily; synchronous. */
  static diInit(services: readonly AppService[] = appServices): void {
    const container = appContainer(services);
    for (const s of services)
      InterceptorInitialize.di.registerLazySingleton(s.type, () => s.build(container));
  }

  static reRegisterStoreGetIt(services: readonly AppService[] = appServices): Promise<void> {
    return reRegisterStoreGetIt(services);
  }
}

/**
 * The reset after sign-out and account deletion: the signed-in learner's services are
 * dropped (not closed: their owners have cancelled their listeners) and fresh ones
 * registered eagerly. The tab shell's cubit is dropped too; the next shell registers
 * its own. A service that is not registered (no tab shell exists, say) is skipped.
 */
export async function reRegisterStoreGetIt(services: readonly AppService[] = appServices): Promise<void> {
  const di = InterceptorInitialize.di;
  const types = [RootCubit, ...services.map((s) => s.type)];
  // Looking each up first builds a lazy service that was never used, as the old instance to drop.
  for (const t of types) di.maybeGet(t);
  for (const t of types) if (di.isRegistered(t)) await di.unregister(t);
  const container = appContainer(services);
  for (const s of services) di.registerSingleton(s.type, s.build(container));
}

interface ListenerOwner {
  cancelSubscription(): Promise<void>;
}

const ownsListeners = (s: unknown): s is ListenerOwner =>
  typeof (s as Partial<ListenerOwner> | null)?.cancelSubscription === 'function';

/**
 * Each app-wide controller that holds live listeners (the history controller, then
 * the lessons controller) cancels them, in registration order. Controllers that
 * this build does not register are simply not there.
 */
export async function cancelServiceListeners(services: readonly AppService[] = appServices): Promise<void> {
  for (const { type } of services) {
    const service = InterceptorInitialize.di.maybeGet(type);
    if (ownsListeners(service)) await service.cancelSubscription();
  }
}

function appContainer(services: readonly AppService[]): AppContainer {
  return {
    cancelListeners: () => cancelServiceListeners(services),
    reset: () => reRegisterStoreGetIt(services),
  };
}

/**
 * Registers a tab shell's cubit. A cubit of a shell that has gone away is replaced;
 * one whose shell still shows stays, and the call only logs.
 */
export function registerRootCubit(cubit: RootCubit): void {
  const di = InterceptorInitialize.di;
  if (di.isRegistered(RootCubit)) {
    const current = di.get(RootCubit);
    if (current === cubit) return;
    if (!current.isDisposed) {
      console.info('RootState is already registered');
      return;
    }
    void di.unregister(RootCubit);
  }
  di.registerLazySingleton(RootCubit, () => cubit);
}
