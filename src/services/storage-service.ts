/** The profile picture: one file per user, replaced at each upload. */
import type { Storage } from '../platform/storage';

export const profileImagePath = (uid: string): string => `profile_images/${uid}/profile.jpg`;

export class StorageService {
  constructor(private readonly storage: Storage) {}

  /**
   * Uploads the cropped JPEG bytes when there are some, else the picked file, and returns the
   * picture's download URL. Errors reach the caller.
   */
  async uploadProfileImage(uid: string, file: Blob | null, bytes: Uint8Array | null): Promise<string> {
    const content = bytes && bytes.length > 0 ? bytes : file;
    if (!content) throw new Error('Aucune image à envoyer.');
    const ref = this.storage.ref(profileImagePath(uid));
    await ref.put(content, { contentType: 'image/jpeg' });
    return ref.getDownloadURL();
  }
}
