import { useEffect } from 'react';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { isOffline, NetworkService } from '../../../middleware/services/network_service.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { AppStyle } from '../../../middleware/theme/app_style.ts';

export interface InternetScreenProps {
  /**
   * Why the splash sent the learner here. "offline": the device has no connection;
   * "unreadable-record": online, but the learner's record could not be read, so the
   * screen offers a retry instead of returning by itself (which would loop).
   */
  reason?: 'offline' | 'unreadable-record';
}

/** The full-screen offline page; it goes back to "/" as soon as the device is online. */
export function InternetScreen({ reason = 'offline' }: InternetScreenProps) {
  useEffect(() => {
    const network = new NetworkService();
    let gone = false;
    const leave = () => {
      if (gone) return;
      gone = true;
      router.go('/');
    };
    const subscription = network.connectivityStream.listen((kinds) => {
      if (!isOffline(kinds)) leave();
    });
    if (reason === 'offline') {
      // The connection may have come back before this page listened: check once.
      network.checkConnection().then(
        (online) => online && leave(),
        () => {},
      );
    }
    return () => {
      gone = true;
      subscription.cancel();
    };
  }, [reason]);
  return (
    <div
      data-testid="internet-screen"
      data-reason={reason}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppStyle.splashScreenGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 32,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <img
        src="/assets/internet/noInternetScreen.png"
        alt="No connection"
        style={{ width: 330, height: 190, objectFit: 'contain' }}
      />
      {reason === 'unreadable-record' && (
        <CenteredButtonWidget
          testId="internet-screen-retry"
          text="Try Again"
          width="calc(100vw / 1.3)"
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={() => router.go('/')}
        />
      )}
    </div>
  );
}
