import { useEffect } from 'react';
import type { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import { ChangeDefaultDataEvent } from '@app/blocs/profile_bloc/profile_event.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';

/**
 * An edit screen's hold on the profile tab's controller: rebuilds on every state,
 * and leaving the screen, however it happens, throws away what was not saved.
 */
export function useLentProfileBloc(bloc: ProfileBloc): void {
  useBlocState(bloc);
  useEffect(() => () => void bloc.add(new ChangeDefaultDataEvent()), [bloc]);
}
