import { cloudRequest } from '../cloud_request.ts';
import { PlatformError } from '@quorvi/protocol';
import type { StorageListReply, StorageObjectMeta } from '@quorvi/protocol';
import { StorageReference, ref } from './get_storage.ts';

export interface UploadMetadata {
  /** A hint only: the cloud keeps and serves the type the bytes show. */
  contentType?: string;
}

export interface FullMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  timeCreated: string;
  updated: string;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

const objectUrl = (r: StorageReference) => `/api/storage/o/${encodeURIComponent(r.fullPath)}`;

function mustBeObject(r: StorageReference): void {
  if (r.fullPath === '')
    throw new PlatformError(
      'invalid-root-operation',
      'This operation needs an object path, not the root.',
      'storage',
    );
}

const toMetadata = (m: StorageObjectMeta): FullMetadata => ({
  fullPath: m.name,
  name: m.name.split('/').pop() ?? '',
  size: m.size,
  contentType: m.contentType,
  timeCreated: m.timeCreated,
  updated: m.updated,
});

/** Puts the bytes at the reference's path, replacing what was there (and its download URL). */
export async function uploadBytes(
  r: StorageReference,
  bytes: Uint8Array | ArrayBuffer | Blob,
  metadata: UploadMetadata = {},
): Promise<UploadResult> {
  mustBeObject(r);
  const m = await cloudRequest<StorageObjectMeta>(r.storage.app, objectUrl(r), {
    method: 'POST',
    rawBody: bytes,
    contentType: metadata.contentType,
    plugin: 'storage',
  });
  return { ref: r, metadata: toMetadata(m) };
}

export async function getMetadata(r: StorageReference): Promise<FullMetadata> {
  mustBeObject(r);
  return toMetadata(
    await cloudRequest<StorageObjectMeta>(r.storage.app, objectUrl(r), { plugin: 'storage' }),
  );
}

/** The object's download URL, which opens it without sign-in; `object-not-found` when it is missing. */
export async function getDownloadURL(r: StorageReference): Promise<string> {
  mustBeObject(r);
  const m = await cloudRequest<StorageObjectMeta>(r.storage.app, objectUrl(r), { plugin: 'storage' });
  return `${r.storage.app.baseUrl}${objectUrl(r)}?alt=media&token=${encodeURIComponent(m.downloadTokens)}`;
}

/** Deletes the object; `object-not-found` when it is missing. */
export async function deleteObject(r: StorageReference): Promise<void> {
  mustBeObject(r);
  await cloudRequest(r.storage.app, objectUrl(r), { method: 'DELETE', plugin: 'storage' });
}

/** The direct objects (`items`) and sub-folders (`prefixes`) of a folder. */
export async function listAll(r: StorageReference): Promise<ListResult> {
  const q = encodeURIComponent(r.fullPath);
  const l = await cloudRequest<StorageListReply>(r.storage.app, `/api/storage/list?prefix=${q}`, {
    plugin: 'storage',
  });
  return { items: l.items.map((p) => ref(r.storage, p)), prefixes: l.prefixes.map((p) => ref(r.storage, p)) };
}
