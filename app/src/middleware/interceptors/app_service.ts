import type { ServiceType } from './service_locator.ts';

/**
 * One app-wide service of the container: its class and how a fresh instance is built
 * (with the cloud clients of the default app). `diInit` registers it lazily; the
 * reset after sign-out or account deletion registers a fresh one eagerly.
 */
export interface AppService<T = unknown> {
  readonly type: ServiceType<T>;
  readonly build: () => T;
}
