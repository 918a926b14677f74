import { useEffect, useRef, useState } from 'react';
import { registerRootCubit } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { useNavigationShell } from '../../../middleware/route/navigation_shell_context.ts';
import { ShellBranchesView } from '../../../middleware/route/shell_branches_view.tsx';
import {
  isOffline,
  NetworkService,
  type ConnectivitySubscription,
} from '../../../middleware/services/network_service.ts';
import { NetworkServiceCustomDialog } from '../../../middleware/services/network_service_custom_dialog.tsx';
import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar.tsx';
import { RootCubit } from '../../../blocs/root_cubit/root_cubit.ts';

/**
 * The tab shell's screen: the current branch above the bottom bar. It owns the
 * shell's cubit, registers it in the service container and answers the loss and
 * return of the network with the no-connection dialogs.
 */
export function Root() {
  const navigationShell = useNavigationShell();
  const [rootCubit] = useState(() => new RootCubit(navigationShell));
  const [networkService] = useState(() => new NetworkService());
  const subscription = useRef<ConnectivitySubscription | null>(null);

  useEffect(() => {
    rootCubit.attach();
    registerRootCubit(rootCubit);
    return () => {
      subscription.current?.cancel();
      subscription.current = null;
      // The cubit stays registered until the reset; a later shell replaces it.
      rootCubit.markDisposed();
    };
  }, [rootCubit]);

  useAfterLayout(() => {
    subscription.current = networkService.connectivityStream.listen((kinds) => {
      if (isOffline(kinds)) {
        void (rootCubit.selectedIndex === 1
          ? NetworkServiceCustomDialog.showBottomNoConnectionDialog()
          : NetworkServiceCustomDialog.showCenterNoConnectionDialog());
      } else {
        NetworkServiceCustomDialog.dismissCenterNoConnectionDialog();
      }
    });
  });

  return (
    <div
      data-testid="root-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ShellBranchesView />
      <CustomBottomNavigationBar rootCubit={rootCubit} />
    </div>
  );
}
