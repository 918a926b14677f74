import type { ReactNode } from 'react';

export interface ModalOptions {
  /** 'dialog' is centred; 'sheet' stands at the bottom edge. */
  kind: 'dialog' | 'sheet';
  /** Whether a tap on the barrier closes the modal. */
  barrierDismissible: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Test id of the modal's frame, for the screens' test drivers. */
  testId?: string;
  render: (close: () => void) => ReactNode;
}

export interface ModalEntry extends ModalOptions {
  readonly id: number;
}

export interface ModalHandle {
  readonly id: number;
  /** Closes this modal (nothing else); no-op when already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Resolves when the modal has closed. */
  readonly closed: Promise<void>;
}

/**
 * The modal dialogs and bottom sheets above every page. Each open call gets a
 * handle that closes exactly its own modal, so closing never reaches the pages
 * of the navigator underneath.
 */
class ModalStore {
  private entries: readonly ModalEntry[] = [];
  private listeners = new Set<() => void>();
  private resolvers = new Map<number, () => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly ModalEntry[] => this.entries;

  open(options: ModalOptions): ModalHandle {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.resolvers.set(id, resolve));
    this.set([...this.entries, { ...options, id }]);
    const isOpen = () => this.entries.some((e) => e.id === id);
    return {
      id,
      closed,
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  close(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.set(this.entries.filter((e) => e.id !== id));
    this.resolvers.get(id)?.();
    this.resolvers.delete(id);
  }

  closeAll(): void {
    for (const e of [...this.entries]) this.close(e.id);
  }

  private set(next: readonly ModalEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }
}

export const modalStore = new ModalStore();
