import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';

/** Chromium from the QUORVI_CHROMIUM setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.QUORVI_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && fs.existsSync(p)) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set QUORVI_CHROMIUM to its path');
}

export interface LaunchBrowserOptions {
  /** A WAV file the fake microphone plays (end it with ≥300 ms of silence). */
  fakeMicrophoneWav?: string;
  /** The fake microphone plays its file over and over instead of once. */
  loopMicrophone?: boolean;
  args?: string[];
}

export async function launchBrowser(opts: LaunchBrowserOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(opts.fakeMicrophoneWav
      ? [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-audio-capture=${opts.fakeMicrophoneWav}${opts.loopMicrophone ? '' : '%noloop'}`,
        ]
      : []),
    ...(opts.args ?? []),
  ];
  const launch: LaunchOptions = { executablePath: findChromium(), headless: true, args };
  return chromium.launch(launch);
}

/**
 * A phone-sized page context, as the app is designed for. The app's service worker is
 * blocked unless `serviceWorkers` is "allow": the tests of the installable app allow it;
 * elsewhere its install would only add load and a cache between a test and the cloud.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  permissions: string[] = [],
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions,
    serviceWorkers,
  });
}

/** Screenshots for a person to look at, only when QUORVI_SCREENSHOT_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.QUORVI_SCREENSHOT_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
