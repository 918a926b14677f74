/*
 * Turns paths into references to an app's file store. Callers take the app's Storage from
 * getStorage, pass it to ref, then move with parent, root or ref again. Each reference hands its
 * Storage on to those derived from it.
 */
import type { CloudApp } from '../app.ts';
import { PlatformError } from '@quorvi/protocol';

export interface Storage {
  readonly app: CloudApp;
}

/**
 * Weak keys let a dropped app be collected along with its Storage.
 */
const instances = new WeakMap<CloudApp, Storage>();

export function getStorage(app: CloudApp): Storage {
  let s = instances.get(app);
  if (!s) {
    s = { app };
    instances.set(app, s);
  }
  return s;
}

/** A place in the file store; making one touches nothing. */
export class StorageReference {
  /**
   * Stores the path unchecked; ref does the cleaning.
   */
  constructor(
    readonly storage: Storage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.split('/').pop() ?? '';
  }

  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const i = this.fullPath.lastIndexOf('/');
    // 'a/b' gives 'a'; 'a' has no slash, so it gives the root.
    return new StorageReference(this.storage, i < 0 ? '' : this.fullPath.slice(0, i));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  toString(): string {
    return `quorvi-storage:/${this.fullPath}`;
  }
}

/**
 * '/a//b/' becomes 'a/b'; '..' stays as it is.
 */
const normal = (p: string) =>
  p
    .split('/')
    .filter((s) => s !== '')
    .join('/');

/** `ref(storage, 'avatar_images/uid')`, or `ref(folderRef, 'child/path')`. */
export function ref(parent: Storage | StorageReference, path = ''): StorageReference {
  if (typeof path !== 'string')
    throw new PlatformError('invalid-argument', 'A storage path must be a string.', 'storage');
  if (parent instanceof StorageReference) {
    // Dropping empty parts keeps a child of the root from starting with a slash.
    const joined = [parent.fullPath, normal(path)].filter(Boolean).join('/');
    return new StorageReference(parent.storage, joined);
  }
  return new StorageReference(parent, normal(path));
}
