import { useEffect, useRef } from 'react';
import type { BlocBase } from './bloc_base.ts';

/**
 * Runs `listener` for each state the controller delivers while the view is mounted
 * (navigation, dialogs, snack bars), not for the state it already holds.
 * `listenWhen(previous, current)` filters as the screens need.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const { listener: l, listenWhen: when } = latest.current;
      const go = !when || when(previous, state);
      previous = state;
      if (go) l(state);
    });
  }, [bloc]);
}
