export type SnackBarPhase = 'entering' | 'showing' | 'leaving';

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly success: boolean;
  readonly phase: SnackBarPhase;
}

/** Slide in, stay, slide out (ms). */
export const SNACK_BAR_TIMING = { slide: 300, stay: 2000 } as const;

/**
 * The notifications shown at the top of every screen. Each call adds its own entry,
 * which walks through its phases on timers and removes itself; nothing replaces it.
 */
class TopSnackBarStore {
  private entries: readonly SnackBarEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly SnackBarEntry[] => this.entries;

  show(message: string, success: boolean): void {
    const id = this.nextId++;
    this.set([...this.entries, { id, message, success, phase: 'entering' }]);
    // One frame in "entering" lets the card mount off-screen before its slide starts.
    setTimeout(() => this.move(id, 'showing'), 16);
    setTimeout(() => this.move(id, 'leaving'), SNACK_BAR_TIMING.slide + SNACK_BAR_TIMING.stay);
    setTimeout(
      () => this.set(this.entries.filter((e) => e.id !== id)),
      2 * SNACK_BAR_TIMING.slide + SNACK_BAR_TIMING.stay,
    );
  }

  /** Drops every entry at once (tests, and a fresh root view). */
  clear(): void {
    this.set([]);
  }

  private move(id: number, phase: SnackBarPhase): void {
    this.set(this.entries.map((e) => (e.id === id ? { ...e, phase } : e)));
  }

  private set(next: readonly SnackBarEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }
}

export const topSnackBarStore = new TopSnackBarStore();
