/** Ease-in-out (cubic), the curve of the list's scroll animations. */
export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The scroll position of a message list: the list attaches its scrolling element,
 * every item registers under its index, and a screen scrolls to an item by index
 * or animates to the end. Without an attached list every call does nothing.
 */
export class IndexScrollController {
  private element: HTMLElement | null = null;
  private readonly items = new Map<number, HTMLElement>();
  private frame: number | null = null;

  /** Whether a list is attached (a screen checks this before it scrolls). */
  get hasClients(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement | null): void {
    if (element === null) this.cancel();
    this.element = element;
  }

  /** Called by each item as it mounts (with its element) and unmounts (with none). */
  register(index: number, element: HTMLElement | null): void {
    if (element) this.items.set(index, element);
    else this.items.delete(index);
  }

  get maxScrollExtent(): number {
    const e = this.element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  /** Brings item `index` to the top of the list (clamped to the end), animated over `durationMs`. */
  scrollToIndex(index: number, durationMs = 300): Promise<void> {
    const e = this.element;
    const item = this.items.get(index);
    if (!e || !item) return Promise.resolve();
    const target = item.getBoundingClientRect().top - e.getBoundingClientRect().top + e.scrollTop;
    return this.animateTo(Math.min(target, this.maxScrollExtent), durationMs);
  }

  animateToEnd(durationMs: number): Promise<void> {
    return this.animateTo(this.maxScrollExtent, durationMs);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const e = this.element;
    if (!e) return Promise.resolve();
    this.cancel();
    const from = e.scrollTop;
    if (durationMs <= 0 || from === offset) {
      e.scrollTop = offset;
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // The end is read again each frame: an item inserted meanwhile grows the list.
        const to = offset >= this.maxScrollExtent ? this.maxScrollExtent : offset;
        e.scrollTop = from + (to - from) * easeInOut(t);
        if (t < 1 && this.element === e) this.frame = requestAnimationFrame(step);
        else {
          this.frame = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
