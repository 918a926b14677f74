export interface ProfileRepositoryAbstract {
  /** Puts the picture at `avatar_images/<uid>`, replacing an earlier one. */
  uploadUserAvatar(file: Blob, uid: string): Promise<void>;
  /** The avatar's download URL, or null when none is stored. */
  getAvatar(uid: string): Promise<string | null>;
  deleteAvatar(uid: string): Promise<void>;
}
