import {
  EmailAuthProvider,
  doc,
  getAuth,
  getFirestore,
  linkWithCredential,
  setDoc,
  signInAnonymously,
  type CloudApp,
} from '@quorvi/sdk';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser.ts';
import { memoryStorage, sdkApp } from './sdk_app.ts';

/** Where the browser SDK keeps the default app's signed-in session. */
export const SESSION_KEY = 'quorvi:[DEFAULT]:auth';

export interface SignedInLearner {
  uid: string;
  email: string | null;
  /** The session as the browser keeps it; put it into the page's storage to start signed in. */
  session: string;
  app: CloudApp;
}

/**
 * A learner made through the SDK, as another device would: anonymous, or an e-mail
 * account when `password` is given, with a stored record when `record` is given.
 */
export async function signedInLearner(
  baseUrl: string,
  opts: { email?: string; password?: string; record?: Record<string, unknown> } = {},
): Promise<SignedInLearner> {
  const storage = memoryStorage();
  const app = sdkApp(baseUrl, { storage });
  const auth = getAuth(app);
  const { user } = await signInAnonymously(auth);
  if (opts.password) await linkWithCredential(user, EmailAuthProvider.credential(opts.email!, opts.password));
  if (opts.record)
    await setDoc(doc(getFirestore(app), 'users', user.uid), { userModel: { ...opts.record, id: user.uid } });
  const session = storage.getItem(`quorvi:${app.name}:auth`)!;
  return { uid: user.uid, email: user.email, session, app };
}

/** A page script that starts the app signed in as `learner`. */
export function sessionInitScript(learner: SignedInLearner): { content: string } {
  // Once per browser context: the sign-in pop-up and later pages must not put it back.
  const flag = JSON.stringify('test-session-placed');
  return {
    content: `if (!localStorage.getItem(${flag})) { localStorage.setItem(${flag}, '1'); localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(learner.session)}); }`,
  };
}

/** A phone page of the app at `/`, signed in as `learner`; `close` ends its browser context. */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  learner: SignedInLearner,
  permissions: string[] = [],
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const context = await phoneContext(browser, baseUrl, permissions);
  await context.addInitScript(sessionInitScript(learner));
  const page = await context.newPage();
  await page.goto('/');
  return { page, context, close: () => context.close() };
}
