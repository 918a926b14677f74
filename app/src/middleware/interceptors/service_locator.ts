// Any class, abstract ones and ones whose constructors take arguments included.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  { kind: 'lazy'; factory: () => T; instance?: T; built: boolean } | { kind: 'eager'; instance: T };

/**
 * A typed service locator keyed by class: lazy singletons (built at the first
 * lookup, then the same instance) and eager ones (given at registration). It never
 * closes what it drops; owners of live resources release them before a reset.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceType<unknown>, Registration<unknown>>();

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.assertFree(type);
    this.registrations.set(type, { kind: 'lazy', factory, built: false });
  }

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.assertFree(type);
    this.registrations.set(type, { kind: 'eager', instance });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registrations.has(type);
  }

  /** The registered instance; a lazy one is built now. Fails for a type never registered. */
  get<T>(type: ServiceType<T>): T {
    const r = this.registrations.get(type) as Registration<T> | undefined;
    if (!r) throw new Error(`${type.name} is not registered in the service container`);
    if (r.kind === 'eager') return r.instance;
    if (!r.built) {
      r.instance = r.factory();
      r.built = true;
    }
    return r.instance as T;
  }

  /** Like `get`, but undefined when the type is not registered. */
  maybeGet<T>(type: ServiceType<T>): T | undefined {
    return this.registrations.has(type) ? this.get(type) : undefined;
  }

  /**
   * The instance registered under a class of this name, for code that may run in a
   * build where that class's module is absent; undefined when none is registered.
   */
  registeredByName(name: string): unknown {
    for (const type of this.registrations.keys()) if (type.name === name) return this.get(type);
    return undefined;
  }

  async unregister<T>(type: ServiceType<T>): Promise<void> {
    if (!this.registrations.delete(type))
      throw new Error(`${type.name} is not registered in the service container`);
  }

  /** Drops every registration (tests start from an empty container). */
  async reset(): Promise<void> {
    this.registrations.clear();
  }

  private assertFree(type: ServiceType<unknown>): void {
    if (this.registrations.has(type))
      throw new Error(`${type.name} is already registered in the service container`);
  }
}
