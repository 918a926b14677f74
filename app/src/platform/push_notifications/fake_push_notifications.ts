/*
 * Keeps what it is given in plain arrays and counters for a test to inspect.
 */
import type { PushNotifications } from './push_notifications.ts';

/** Test double: records every id, tag and subscription; `failWith` makes the next calls fail. */
export class FakePushNotifications implements PushNotifications {
  readonly calls: string[] = [];
  readonly tags: string[] = [];
  subscriptions = 0;
  /**
   * Checked before anything is recorded, so a failing call leaves no trace; calls go on failing
   * until this is null again.
   */
  failWith: Error | null = null;

  get userId(): string | null {
    return this.calls.at(-1) ?? null;
  }

  async setUserId(uid: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push(uid);
  }

  async addTag(tag: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.tags.push(tag);
  }

  async subscribe(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.subscriptions++;
  }
}
