import { useEffect } from 'react';
import type { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import { ChangeDefaultDataEvent } from '@app/blocs/profile_bloc/profile_event.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { useCurrentPageId } from '@app/middleware/route/current_page.ts';

/**
 * An edit screen's hold on the profile tab's controller: rebuilds on every state,
 * and leaving the screen, however it happens, throws away what was not saved.
 * The page is left when it leaves the stack, not when its exit animation has ended:
 * the screen opened again at once must not find the last visit's edits.
 */
export function useLentProfileBloc(bloc: ProfileBloc): void {
  useBlocState(bloc);
  const pageId = useCurrentPageId();
  useEffect(() => {
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      void bloc.add(new ChangeDefaultDataEvent());
    };
    const off =
      pageId === null
        ? () => {}
        : router.subscribe(() => {
            if (!router.contains(pageId)) leave();
          });
    return () => {
      off();
      leave();
    };
  }, [bloc, pageId]);
}
