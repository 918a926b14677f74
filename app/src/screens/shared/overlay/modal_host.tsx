/*
 * Draws the open modals of modalStore in one fixed layer, in array order, so a newer one covers an
 * older. The layer lets pointer events through and each barrier takes them back, which leaves the
 * page below usable when nothing is open.
 */
import { useSyncExternalStore } from 'react';
import { modalStore, type ModalEntry } from './modal_store.ts';

function Modal({ entry }: { entry: ModalEntry }) {
  const close = () => modalStore.close(entry.id);
  const sheet = entry.kind === 'sheet';
  return (
    <div
      data-testid="modal-barrier"
      onClick={(e) => {
        // Clicks inside the frame bubble up here with another target; the comparison keeps them
        // from closing the modal.
        if (e.target === e.currentTarget && entry.barrierDismissible) close();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        background: entry.barrierColor ?? 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        role="dialog"
        aria-modal
        data-testid={entry.testId}
        style={{ maxWidth: '100%', width: sheet ? '100%' : undefined }}
      >
        {entry.render(close)}
      </div>
    </div>
  );
}

/** Dialogs and bottom sheets above the router's pages, newest on top. */
export function ModalHost() {
  // The snapshot stays the same array until the store replaces it, which useSyncExternalStore
  // needs to avoid endless renders.
  const entries = useSyncExternalStore(modalStore.subscribe, modalStore.snapshot, modalStore.snapshot);
  return (
    <div
      data-testid="modal-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1500 }}
    >
      {entries.map((e) => (
        <Modal key={e.id} entry={e} />
      ))}
    </div>
  );
}
