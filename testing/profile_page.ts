import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { UserModel } from '../app/src/models/user_model.ts';
import { phoneContext } from './browser.ts';

export { shot } from './browser.ts';
import { sessionInitScript, signedInLearner, type SignedInLearner } from './signed_in_session.ts';
import type { TestCloud } from './test_cloud.ts';

/** Calls the account probe's handle (app/src/testing/account_probe.ts) in the page. */
export const probe = (page: Page, f: string, arg?: string) =>
  page.evaluate(
    ([f, arg]) =>
      (window as never as { accountProbe: Record<string, (a?: string) => unknown> }).accountProbe[f]!(arg),
    [f, arg] as const,
  );

export interface ProfilePage {
  page: Page;
  context: BrowserContext;
  learner: SignedInLearner;
  /** The learner's record as the cloud holds it now. */
  stored(): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

let n = 0;

export interface AtProfileOptions {
  type?: 'anonymous' | 'native';
  /** Browser permissions of the page, e.g. "notifications". */
  permissions?: string[];
  /** Fields over the stored record of Nina Lopez. */
  record?: Record<string, unknown>;
  /** Runs before the page opens (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A learner, Nina Lopez, signed in on a phone and on the profile tab. */
export async function atProfile(
  cloud: TestCloud,
  browser: Browser,
  { type = 'anonymous', permissions = [], record = {}, prepare }: AtProfileOptions = {},
): Promise<ProfilePage> {
  const email = type === 'native' ? `profile${process.pid}-${++n}@example.com` : undefined;
  const learner = await signedInLearner(cloud.url, {
    email,
    password: email ? 'Secret123!' : undefined,
    record: {
      ...UserModel.empty().copyWith({ name: 'Nina Lopez', type, personalPlanIsPassed: true }).toJson(),
      isOnboarded: true,
      email: email ?? null,
      ...record,
    },
  });
  const context = await phoneContext(browser, cloud.url, permissions);
  await context.addInitScript(sessionInitScript(learner));
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto('/probe/account.html');
  await page.waitForFunction(() => 'accountProbe' in window);
  await expect.poll(() => probe(page, 'location'), { timeout: 15_000 }).not.toBe('/');
  await probe(page, 'go', '/profile');
  await page.getByTestId('profile-screen').waitFor();
  await page.getByText('Nina Lopez').first().waitFor();
  return {
    page,
    context,
    learner,
    stored: async () =>
      (await cloud.ctx.documents.get(`users/${learner.uid}`))?.data?.['userModel'] as Record<string, unknown>,
    close: () => context.close(),
  };
}
