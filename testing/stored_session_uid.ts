import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { SESSION_KEY } from './signed_in_session.ts';

/** The uid of the session the page's SDK keeps (an anonymous one included), once it keeps one. */
export async function storedSessionUid(page: Page): Promise<string> {
  let uid: string | null = null;
  await expect
    .poll(
      async () =>
        (uid = await page.evaluate((key) => {
          const raw = localStorage.getItem(key);
          return raw ? ((JSON.parse(raw) as { uid?: string }).uid ?? null) : null;
        }, SESSION_KEY)),
    )
    .not.toBeNull();
  return uid!;
}
