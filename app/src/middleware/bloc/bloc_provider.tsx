import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BlocBase } from './bloc_base.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<B> = abstract new (...args: any[]) => B;

const ProvidedBlocs = createContext<readonly AnyBloc[]>([]);

export type BlocProviderProps<B extends AnyBloc> =
  { create: () => B; value?: never; children: ReactNode } | { value: B; create?: never; children: ReactNode };

/**
 * Makes a controller available to a subtree. With `create` the provider owns the
 * controller and closes it when it goes away; with `value` the controller is only
 * lent (for example one handed on through a route extra) and its owner closes it.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const [owned] = useState<B | null>(() => (props.create ? props.create() : null));
  const bloc = (owned ?? props.value)!;
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const parent = useContext(ProvidedBlocs);
  const chain = useMemo(() => [bloc, ...parent], [bloc, parent]);

  useEffect(() => {
    if (!owned) return;
    // A remount right after an unmount (React's development double effects) keeps the controller.
    if (pendingClose.current) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = setTimeout(() => void owned.close(), 0);
    };
  }, [owned]);

  return <ProvidedBlocs.Provider value={chain}>{props.children}</ProvidedBlocs.Provider>;
}

/** The nearest provided controller of the given class; fails loudly when none is provided. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const found = useContext(ProvidedBlocs).find((b) => b instanceof type);
  if (!found) throw new Error(`No ${type.name} is provided above this view`);
  return found as B;
}
