import type { ServiceType } from './service_locator.ts';

/**
 * What the container offers the services it builds, so that a controller that
 * signs the learner out can clear the container without importing it (the
 * container imports the controllers, never the other way round).
 */
export interface AppContainer {
  /** Each registered service that holds live listeners cancels them, in registration order. */
  cancelListeners(): Promise<void>;
  /** The reset after sign-out and account deletion (see `reRegisterStoreGetIt`). */
  reset(): Promise<void>;
}

/**
 * One app-wide service of the container: its class and how a fresh instance is built
 * (with the cloud clients of the default app). `diInit` registers it lazily; the
 * reset after sign-out or account deletion registers a fresh one eagerly.
 */
export interface AppService<T = unknown> {
  readonly type: ServiceType<T>;
  readonly build: (container: AppContainer) => T;
}
