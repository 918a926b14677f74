import { lazy, useState, type ComponentProps, type ComponentType } from 'react';

/**
 * A page component whose code loads on first use, like React's `lazy`, that can also be
 * loaded ahead of showing it. The navigator loads a page's code before it shows the page:
 * a page that suspends on its first render would make React hold its content back for a
 * while after the empty fallback (its reveal throttle), which a learner sees as a blank
 * third of a second on every first visit of a screen.
 */
export interface LazyPage<P extends object> {
  (props: P): React.ReactNode;
  /** Loads the code; a failed load can be tried again. */
  preload(): Promise<void>;
  /** Whether the code is in, so the page renders without suspending. */
  readonly loaded: boolean;
}

// As React's own `lazy`, any component type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPage<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        component = m.default;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  // Before the code is in, the page suspends as any lazy component does.
  const Suspending = lazy(() => preload().then(() => ({ default: component! })));
  function Page(props: P) {
    // Fixed for the life of the page, so it never switches between the two and remounts.
    const [Loaded] = useState(() => component);
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return Object.defineProperties(Page, {
    preload: { value: preload },
    loaded: { get: () => component !== null },
  }) as LazyPage<P>;
}

/** The lazy page a route builds at its top, if it builds one. */
export function lazyPageOf(node: unknown): LazyPage<object> | null {
  if (typeof node !== 'object' || node === null || !('type' in node)) return null;
  const type = (node as { type: unknown }).type;
  return typeof type === 'function' && 'preload' in type ? (type as LazyPage<object>) : null;
}
