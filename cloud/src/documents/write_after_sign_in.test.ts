import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import {
  doc,
  getAuth,
  getDoc,
  getFirestore,
  initializeApp,
  onSnapshot,
  setDoc,
  signInAnonymously,
} from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(async () => {
  await cloud?.stop();
});

// The app listens to public documents before anyone signs in, so its socket is open as
// nobody when the learner's first record is written.
test('a write made right after a sign-in goes out as the new user, on a socket opened before it', async () => {
  const app = initializeApp({
    baseUrl: cloud.url,
    WebSocket: WebSocket as never,
    name: 'write-after-sign-in',
  });
  const db = getFirestore(app);
  await new Promise<void>((resolve) =>
    onSnapshot(doc(db, 'generic-without-auth', 'isPausedApp'), () => resolve()),
  );
  const { user } = await signInAnonymously(getAuth(app));
  await setDoc(doc(db, 'users', user.uid), { userModel: { id: user.uid } }, { merge: true });
  expect((await getDoc(doc(db, 'users', user.uid))).data()).toEqual({ userModel: { id: user.uid } });
});
