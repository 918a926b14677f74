/** Opens a web address outside the app. */
export interface UrlLauncher {
  /** True when the address was handed to the browser; false for anything but http(s) or a refused window. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app: a `javascript:` or `data:` link stored in a lesson must never run. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // noopener: the opened page gets no handle back to the app's window.
    const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so only an exception counts as failure.
    void opened;
    return true;
  }
}

/** Test double: records the addresses and answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  refuse = false;

  async launch(url: string): Promise<boolean> {
    if (this.refuse || !isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
