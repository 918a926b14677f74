/*
 * Holds the learner's id, the tags and the permission answer in memory and writes them together as
 * one cloud document per installation. Setting the id, adding a tag and subscribing each update
 * their part and then record the whole, so a later call also carries what an earlier one failed to
 * store.
 */
import { Timestamp, doc, getAuth, getFirestore, setDoc } from '@quorvi/sdk';
import { cloudApp } from '../cloud.ts';
import {
  notificationPermission,
  type NotificationPermission,
  type NotificationPermissionStatus,
} from '../notification_permission/notification_permission.ts';
import type { PushNotifications } from './push_notifications.ts';

const installationKey = 'quorvi.pushInstallation';

export interface PushInstallation {
  installationId: string;
  userId: string | null;
  permission: NotificationPermissionStatus | null;
  tags: string[];
}

/**
 * No outside push service is reachable from here, so this device's installation (an
 * id kept on the device, the permission, the learner's id and tags) is recorded in
 * the cloud under `users/<uid>/pushInstallations/<id>`, where an outside service
 * would read it and account deletion removes it. Failures are logged, never thrown.
 */
export class BrowserPushNotifications implements PushNotifications {
  private id: string | null = null;
  private readonly tags = new Set<string>();
  private permission: NotificationPermissionStatus | null = null;

  constructor(
    private readonly permissions: () => NotificationPermission = notificationPermission,
    private readonly storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage,
  ) {}

  get userId(): string | null {
    return this.id;
  }

  async setUserId(uid: string): Promise<void> {
    if (typeof uid !== 'string' || uid === '') {
      // A refused id leaves the previous one in place and writes nothing.
      console.warn('push notifications: no learner id to set');
      return;
    }
    this.id = uid;
    await this.record();
  }

  async addTag(tag: string): Promise<void> {
    this.tags.add(tag);
    await this.record();
  }

  async subscribe(): Promise<void> {
    try {
      this.permission = await this.permissions().request();
    } catch (e) {
      // The earlier permission value stays, and the device is still recorded below.
      console.warn('push notifications: permission request failed', e);
    }
    await this.record();
  }

  private installationId(): string {
    try {
      const kept = this.storage().getItem(installationKey);
      if (kept) return kept;
      const made = crypto.randomUUID();
      this.storage().setItem(installationKey, made);
      return made;
    } catch {
      // Storage can throw when the browser blocks it. The id then lives in this object, so
      // repeated records still reach the same document until the page is reloaded.
      return (this.fallbackId ??= crypto.randomUUID());
    }
  }

  private fallbackId: string | undefined;

  private async record(): Promise<void> {
    try {
      const app = cloudApp();
      const uid = getAuth(app).currentUser?.uid;
      // Without a signed-in account there is no path to write to; id and tags wait in memory for
      // the next call.
      if (!uid) return;
      // The id set by the caller wins over the account's uid in the field, while the path uses the
      // account's uid. The status is queried only when no request has given an answer yet.
      const installation: PushInstallation = {
        installationId: this.installationId(),
        userId: this.id ?? uid,
        permission: this.permission ?? (await this.permissions().status()),
        tags: [...this.tags],
      };
      await setDoc(
        doc(getFirestore(app), 'users', uid, 'pushInstallations', installation.installationId),
        { ...installation, updatedAt: Timestamp.now() },
        { merge: true },
      );
    } catch (e) {
      console.warn('push notifications: installation not recorded', e);
    }
  }
}
