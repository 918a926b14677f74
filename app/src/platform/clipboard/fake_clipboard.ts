import type { ClipboardAdapter } from './clipboard_adapter.ts';

/** Test double: an in-memory clipboard that counts reads. */
export class FakeClipboard implements ClipboardAdapter {
  reads = 0;
  constructor(public text: string | null = null) {}

  async readText(): Promise<string | null> {
    this.reads++;
    return this.text ? this.text : null;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
