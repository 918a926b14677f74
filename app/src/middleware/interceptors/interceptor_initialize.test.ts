/*
 * Checks the life of services in the container: lazy building, replacement by the reset, and the
 * special handling of the shell's cubit. The tests work on the one process-wide container, so it
 * is emptied after each of them. They pass their own two-entry service list, which keeps the app's
 * real controllers from being built.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RootCubit } from '../../blocs/root_cubit/root_cubit.ts';
import type { ShellNavigationState } from '../route/shell_navigation_state.ts';
import type { AppService } from './app_service.ts';
import { InterceptorInitialize, registerRootCubit, reRegisterStoreGetIt } from './interceptor_initialize.ts';

/**
 * The static counter runs on through the whole file, so tests compare it with an earlier reading
 * instead of a fixed number.
 */
class UserHolder {
  static built = 0;
  readonly serial = ++UserHolder.built;
  user = '';
}
class History {}

const services: AppService[] = [
  { type: UserHolder, build: () => new UserHolder() },
  { type: History, build: () => new History() },
];

/**
 * An inert shell, just enough to construct a RootCubit: its subscribe hands back an unsubscribe
 * function that does nothing.
 */
function shell(): ShellNavigationState {
  return { currentIndex: 0, visited: new Set([0]), goBranch: () => {}, subscribe: () => () => {} };
}

const di = InterceptorInitialize.di;
afterEach(() => di.reset());

describe('service container', () => {
  test('lazy services are built at the first lookup and shared afterwards', () => {
    InterceptorInitialize.diInit(services);
    const before = UserHolder.built;
    expect(UserHolder.built).toBe(before);
    const first = di.get(UserHolder);
    expect(UserHolder.built).toBe(before + 1);
    expect(di.get(UserHolder)).toBe(first);
  });

  test('an unregistered type fails with its name; registering twice fails', () => {
    expect(() => di.get(History)).toThrow(/History is not registered/);
    di.registerSingleton(History, new History());
    // The duplicate check throws before the map is written, so the first instance stays
    // registered.
    expect(() => di.registerSingleton(History, new History())).toThrow(/already registered/);
  });

  test('the reset replaces every service with a fresh eager one and drops the shell cubit', async () => {
    InterceptorInitialize.diInit(services);
    const old = di.get(UserHolder);
    // Marks the old instance; the empty user expected below shows that no state was carried over.
    old.user = 'signed in';
    registerRootCubit(new RootCubit(shell()));
    await reRegisterStoreGetIt(services);
    const fresh = di.get(UserHolder);
    expect(fresh).not.toBe(old);
    expect(fresh.user).toBe('');
    expect(di.isRegistered(RootCubit)).toBe(false);
  });

  test('the reset also works when no tab shell has registered a cubit', async () => {
    // RootCubit is still on the reset's list of types to drop, but unregister throws for a missing
    // type, so the reset has to skip it.
    InterceptorInitialize.diInit(services);
    await expect(reRegisterStoreGetIt(services)).resolves.toBeUndefined();
    expect(di.isRegistered(History)).toBe(true);
  });

  test('a live shell cubit stays registered; a disposed one is replaced by the next shell', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const first = new RootCubit(shell());
    registerRootCubit(first);
    registerRootCubit(new RootCubit(shell()));
    expect(di.get(RootCubit)).toBe(first);
    expect(log).toHaveBeenCalledWith('RootState is already registered');

    first.markDisposed();
    const second = new RootCubit(shell());
    // Works without awaiting, because unregister deletes the entry before its promise is returned,
    // leaving the type free for the new cubit.
    registerRootCubit(second);
    expect(di.get(RootCubit)).toBe(second);
    log.mockRestore();
  });
});
