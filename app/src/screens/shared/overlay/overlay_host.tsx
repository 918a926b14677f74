import { ModalHost } from './modal_host.tsx';
import { TopSnackBarHost } from './top_snack_bar_host.tsx';

/** What the root view mounts once above the router: modals, then the top notifications over them. */
export function OverlayHost() {
  return (
    <>
      <ModalHost />
      <TopSnackBarHost />
    </>
  );
}
