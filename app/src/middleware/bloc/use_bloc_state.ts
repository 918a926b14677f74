import { useSyncExternalStore } from 'react';
import type { BlocBase } from './bloc_base.ts';

/** The controller's current state; the view re-renders on every delivered state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}
