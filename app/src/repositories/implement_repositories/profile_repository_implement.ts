/*
 * Stores, looks up and removes one avatar image per user id. The three operations share a path
 * check that throws before the store is called. Past that check, upload lets errors through,
 * lookup turns platform errors into null, and deletion logs them and returns normally.
 */
import {
  PlatformError,
  deleteObject,
  getDownloadURL,
  getStorage,
  isPlatformError,
  ref,
  uploadBytes,
  type Storage as FileStorage,
} from '@quorvi/sdk';
import { cloudApp } from '../../platform/cloud.ts';
import type { ProfileRepositoryAbstract } from '../abstract_repositories/profile_repository_abstract.ts';

function avatarPath(uid: string): string {
  // A slash would add a path level: "a/b" would point at `avatar_images/a/b`.
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
    throw new PlatformError('invalid-argument', `not a user id: ${JSON.stringify(uid)}`);
  }
  return `avatar_images/${uid}`;
}

/** The learner's avatar picture in the file store, at `avatar_images/<uid>`. */
export class ProfileRepositoryImplement implements ProfileRepositoryAbstract {
  constructor(private readonly storage: FileStorage = getStorage(cloudApp())) {}

  /** No content type is given: the file store decides it from the bytes. */
  async uploadUserAvatar(file: Blob, uid: string): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    await uploadBytes(ref(this.storage, avatarPath(uid)), bytes);
  }

  async getAvatar(uid: string): Promise<string | null> {
    try {
      return await getDownloadURL(ref(this.storage, avatarPath(uid)));
    } catch (e) {
      // The path check throws inside this try, so its code is let through; otherwise a bad uid
      // would read as "no avatar".
      if (isPlatformError(e) && e.code !== 'invalid-argument') return null;
      throw e;
    }
  }

  async deleteAvatar(uid: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, avatarPath(uid)));
    } catch (e) {
      if (!isPlatformError(e) || e.code === 'invalid-argument') throw e;
      console.info(`avatar delete ${e.message}`);
    }
  }
}
