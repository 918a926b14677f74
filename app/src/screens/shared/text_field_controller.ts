/**
 * Holds the text of one field outside the view, so the screen that owns it (and a
 * route extra) can read and set it; views subscribe to follow changes.
 */
export class TextFieldController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  clear(): void {
    this.text = '';
  }
}
