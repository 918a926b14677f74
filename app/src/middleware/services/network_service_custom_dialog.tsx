import { ButtonState } from '../enums/button_state.ts';
import { CenteredButtonWidget } from '../../screens/shared/centered_button.tsx';
import { modalStore, type ModalHandle } from '../../screens/shared/overlay/modal_store.ts';
import { NetworkService } from './network_service.ts';

type NoConnectionKind = 'center' | 'bottom';

function TryAgainButton({ onTap }: { onTap: () => void }) {
  return (
    <CenteredButtonWidget
      testId="no-connection-try-again"
      text="Try Again"
      buttonState={ButtonState.active}
      fontSize={16}
      width="calc(100vw / 1.3)"
      onTap={onTap}
    />
  );
}

function CenterContent({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div style={{ position: 'relative', width: 360, maxWidth: '100vw' }}>
      <img
        src="/assets/internet/centerDialogInternet.png"
        alt="No connection"
        style={{ display: 'block', width: '100%', height: 'auto' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 35,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <TryAgainButton onTap={onTryAgain} />
      </div>
    </div>
  );
}

function BottomContent({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: '0 30px 35px',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src="/assets/internet/noInternetScreen.png"
        alt="No connection"
        style={{ width: 400, maxWidth: '100%', height: 'auto' }}
      />
      <TryAgainButton onTap={onTryAgain} />
    </div>
  );
}

/** The one no-connection modal this code has open, if any. */
let current: { handle: ModalHandle; kind: NoConnectionKind } | null = null;

function show(kind: NoConnectionKind): Promise<void> {
  // At most one no-connection modal at a time: a second offline event waits on the first.
  if (current) return current.handle.closed;
  const handle = modalStore.open({
    kind: kind === 'center' ? 'dialog' : 'sheet',
    barrierDismissible: false,
    barrierColor: kind === 'center' ? 'rgba(0,0,0,0.54)' : 'rgba(0,0,0,0.4)',
    testId: kind === 'center' ? 'no-connection-dialog' : 'no-connection-sheet',
    render: () =>
      kind === 'center' ? (
        <CenterContent onTryAgain={() => void tryAgain(kind)} />
      ) : (
        <BottomContent onTryAgain={() => void tryAgain(kind)} />
      ),
  });
  current = { handle, kind };
  void handle.closed.then(() => {
    if (current?.handle === handle) current = null;
  });
  return handle.closed;
}

async function tryAgain(kind: NoConnectionKind): Promise<void> {
  current?.handle.close();
  let online = false;
  try {
    online = await new NetworkService().checkConnection();
  } catch {
    // The device could not tell: offer the same dialog again rather than pretend to be online.
  }
  if (!online) await show(kind);
}

/**
 * The centred and bottom no-connection modals. Unlike popping the navigator, the
 * dismiss closes only a modal opened here, so a page pushed above the tab shell is
 * never taken away by a reconnect.
 */
export const NetworkServiceCustomDialog = {
  showCenterNoConnectionDialog(): Promise<void> {
    return show('center');
  },

  showBottomNoConnectionDialog(): Promise<void> {
    return show('bottom');
  },

  dismissCenterNoConnectionDialog(): void {
    current?.handle.close();
  },

  /** Whether a no-connection modal of this code is showing. */
  get isShowing(): boolean {
    return current !== null;
  },
};
