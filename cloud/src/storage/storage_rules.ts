/**
 * Who may do what in the file store. Per-user areas belong to their user alone;
 * everything else (catalogue pictures of tutors, flags, scenarios) is readable by anyone
 * and written only by the cloud itself (the seed).
 */
export type StorageAccess = 'read' | 'write';

/** The uid owning a path's area, or null for the public catalogue area. */
export function ownerOf(path: string): string | null {
  const [top, uid] = path.split('/');
  if ((top === 'avatar_images' || top === 'audio') && uid) return uid;
  return null;
}

/** Whether the area itself is a per-user one (for a path that stops at `audio` or `avatar_images`). */
const isPrivateTop = (path: string) => path === 'audio' || path === 'avatar_images';

export function mayAccess(path: string, access: StorageAccess, uid: string | null): boolean {
  const owner = ownerOf(path);
  if (owner !== null) {
    if (uid !== owner) return false;
    // The avatar is the one object `avatar_images/<uid>`; audio lives below `audio/<uid>/`.
    if (path.startsWith('avatar_images/')) return path === `avatar_images/${uid}`;
    return access === 'read' || path.split('/').length > 2;
  }
  return access === 'read';
}

/** Listing a folder: the root and public folders for anyone; a per-user folder for its user only. */
export function mayList(folder: string, uid: string | null): boolean {
  if (folder === '') return true;
  if (isPrivateTop(folder)) return false;
  const owner = ownerOf(folder);
  return owner === null || owner === uid;
}
