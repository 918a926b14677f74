import type { ClipboardAdapter } from './clipboard_adapter.ts';

/** Clipboard of the browser; reading needs the page's permission and may be refused. */
export class BrowserClipboard implements ClipboardAdapter {
  constructor(private readonly nav: Navigator = navigator) {}

  async readText(): Promise<string | null> {
    try {
      const text = await this.nav.clipboard?.readText();
      return text ? text : null;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await this.nav.clipboard?.writeText(text);
  }
}
