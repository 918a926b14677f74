import { doc, getFirestore, setDoc } from '@quorvi/sdk';
import { cloudApp } from '../platform/cloud.ts';

/** Stores one received link under a new id, exactly as it came (null included). */
export async function handleDeepLink(link: string | null): Promise<void> {
  const id = crypto.randomUUID();
  await setDoc(
    doc(getFirestore(cloudApp()), 'deeplink', id),
    { deeplink: { deeplink: link } },
    { merge: true },
  );
}
