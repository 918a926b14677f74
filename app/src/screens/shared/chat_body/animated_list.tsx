import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { IndexScrollController } from './index_scroll_controller.ts';

/** The default insertion and removal duration of the list (ms). */
export const LIST_ANIMATION_MS = 300;

/** What a screen asks of its message list through the list key. */
export interface AnimatedListHandle {
  /** A new item appears at `index`, animated in. */
  insertItem(index: number): void;
  /** Item `index` goes; `drawLeaving` draws what is shown while it leaves. */
  removeItem(index: number, drawLeaving: () => ReactNode, durationMs?: number): void;
  /**
   * The list holds no more than `count` items: the ones past it go at once. For lines the
   * owner's list lost without a removal of their own (a line taken back), which have
   * nothing left to draw while leaving.
   */
  keepItems(count: number): void;
  /** The number of items the list holds (leaving ones not counted). */
  readonly itemCount: number;
}

export type AnimatedListKey = RefObject<AnimatedListHandle | null>;

export function createAnimatedListKey(): AnimatedListKey {
  return { current: null };
}

type Slot = { key: number; entering: boolean } | { key: number; leaving: () => ReactNode };

let nextKey = 1;

/**
 * A list whose item count the owner keeps in step through its key: the initial
 * count is read once, then `insertItem` and `removeItem` change it. Items are
 * built by index at every render; `entering` is true for items that arrived by an
 * insertion, so the builder can animate them in once.
 */
export function AnimatedList({
  listKey,
  initialItemCount,
  itemBuilder,
  scrollController,
  testId,
}: {
  listKey?: AnimatedListKey | null;
  initialItemCount: number;
  itemBuilder: (index: number, entering: boolean) => ReactNode;
  scrollController?: IndexScrollController | null;
  testId?: string;
}) {
  const [slots, setSlots] = useState<Slot[]>(() =>
    Array.from({ length: Math.max(0, initialItemCount) }, () => ({ key: nextKey++, entering: false })),
  );
  // The slots as the handle's calls left them, ahead of the next render: two calls in a row
  // (an exchange's two removals) and the count read after them see each other's change.
  const current = useRef(slots);
  const change = (next: Slot[]) => {
    current.current = next;
    setSlots(next);
  };
  // A leaving line's removal must not outlive the list (a screen closed mid-animation).
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useImperativeHandle(
    listKey,
    () => ({
      insertItem(index) {
        const s = current.current;
        const next = [...s];
        next.splice(slotPosition(s, index), 0, { key: nextKey++, entering: true });
        change(next);
      },
      removeItem(index, drawLeaving, durationMs = LIST_ANIMATION_MS) {
        const s = current.current;
        const pos = slotPosition(s, index);
        const slot = s[pos];
        if (!slot || 'leaving' in slot) return;
        const next = [...s];
        next[pos] = { key: slot.key, leaving: drawLeaving };
        change(next);
        const removal = setTimeout(() => {
          removals.current.delete(removal);
          change(current.current.filter((x) => x.key !== slot.key));
        }, durationMs);
        removals.current.add(removal);
      },
      keepItems(count) {
        const s = current.current;
        const from = slotPosition(s, Math.max(0, count));
        const next = s.filter((x, i) => i < from || 'leaving' in x);
        if (next.length !== s.length) change(next);
      },
      get itemCount() {
        return current.current.filter((s) => !('leaving' in s)).length;
      },
    }),
    [],
  );

  // A stable ref: a new one per render would detach and reattach the list, which
  // stops a scroll animation at every rebuild.
  const attach = useCallback((e: HTMLDivElement | null) => scrollController?.attach(e), [scrollController]);
  let live = 0;
  return (
    <div
      data-testid={testId ?? 'animated-list'}
      ref={attach}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      {slots.map((slot) =>
        'leaving' in slot ? (
          <div key={slot.key} data-leaving="true">
            {slot.leaving()}
          </div>
        ) : (
          <div key={slot.key}>{itemBuilder(live++, slot.entering)}</div>
        ),
      )}
    </div>
  );
}

/** Position in `slots` of the live item `index` (the end when there are fewer). */
function slotPosition(slots: Slot[], index: number): number {
  let live = 0;
  for (let i = 0; i < slots.length; i++) {
    if ('leaving' in slots[i]!) continue;
    if (live === index) return i;
    live++;
  }
  return slots.length;
}
