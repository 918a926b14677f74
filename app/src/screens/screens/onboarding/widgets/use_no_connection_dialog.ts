import { useEffect, useRef } from 'react';
import { NetworkService } from '../../../../middleware/services/network_service.ts';
import { NetworkServiceCustomDialog } from '../../../../middleware/services/network_service_custom_dialog.tsx';

/**
 * The centred no-connection dialog over a screen while the device is offline. The
 * listener starts when `listen` is called (after the first frame) and ends with the
 * screen; the dismiss closes only that dialog, never a page above the screen.
 */
export function useNoConnectionDialog(): { listen: () => void } {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return {
    listen: () => {
      if (stop.current) return;
      const service = new NetworkService();
      const subscription = service.connectivityStream.listen((kinds) => {
        if (kinds.includes('none')) void NetworkServiceCustomDialog.showCenterNoConnectionDialog();
        else NetworkServiceCustomDialog.dismissCenterNoConnectionDialog();
      });
      stop.current = () => subscription.cancel();
    },
  };
}
