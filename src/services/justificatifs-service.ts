/**
 * The proof-document photos of a profile: uploaded under the user's own folder, recorded by name in
 * `users/{uid}.certificateImages` in one transaction each, and removed with their file, as is the file
 * of a photo replaced by a new one. A file is
 * deleted only when its address points into the user's own folder: the map is the user's to write,
 * so an address in it may name anything.
 */
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { USERS } from '../models/user-account';
import type { Db } from '../platform/db';
import type { Storage } from '../platform/storage';
import { cheminJustificatif, justificatifsFolder } from '../rules/profile/justificatifs';

/** The storage path of one of the app's download addresses, or null for any other address. */
export function storagePathOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, 'http://local.invalid');
  } catch {
    return null;
  }
  if (!url.pathname.startsWith(STORAGE_URL_PATH)) return null;
  try {
    const segments = url.pathname.slice(STORAGE_URL_PATH.length).split('/').map(decodeURIComponent);
    // An escaped "/" or "\" would hide a step out of the folder inside one segment.
    const unsafe = (s: string) => s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\');
    return segments.some(unsafe) ? null : segments.join('/');
  } catch {
    return null;
  }
}

export class JustificatifsService {
  constructor(
    private readonly db: Db,
    private readonly storage: Storage,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Uploads the photo of document `name` and answers its download address. */
  async envoyerPhotoJustificatif(uid: string, name: string, image: Blob, nowMs: number): Promise<string> {
    const ref = this.storage.ref(cheminJustificatif(uid, name, nowMs));
    await ref.put(image, { contentType: 'image/jpeg' });
    return ref.getDownloadURL();
  }

  /**
   * Records `name` → `address`, over whatever the map holds when the write commits, then deletes the
   * photo it replaced: nobody could see or remove it any more. A document handed over in a chat went
   * as the chat's own copy, so the conversation keeps its picture.
   */
  async rangerJustificatif(uid: string, name: string, address: string): Promise<void> {
    const ref = this.db.collection(USERS).doc(uid);
    // The body may run again after a conflicting write: only the run that commits says which photo went.
    const replaced = await this.db.runTransaction(async (tx) => {
      const account = (await tx.get(ref)).data();
      if (!account) throw new Error(`users/${uid} does not exist`);
      const images = { ...account.certificateImages };
      const before = images[name];
      images[name] = address;
      tx.update(ref, { certificateImages: images as Record<string, string> });
      return before;
    });
    if (typeof replaced === 'string' && replaced !== '' && replaced !== address) await this.deleteOwn(uid, replaced);
  }

  /** Removes `name` from the profile, then deletes its photo; a failed deletion is only logged. */
  async retirerJustificatif(uid: string, name: string): Promise<void> {
    const ref = this.db.collection(USERS).doc(uid);
    // The body may run again after a conflicting write: only the run that commits says which photo went.
    const removed = await this.db.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data()?.certificateImages;
      // Without a map there is nothing to remove, and nothing is written.
      if (!stored) return null;
      const images = { ...stored };
      const value = images[name];
      delete images[name];
      tx.update(ref, { certificateImages: images as Record<string, string> });
      return value;
    });
    if (typeof removed === 'string' && removed !== '') await this.deleteOwn(uid, removed);
  }

  private async deleteOwn(uid: string, address: string): Promise<void> {
    const path = storagePathOf(address);
    if (!path?.startsWith(justificatifsFolder(uid))) {
      this.log('Photo du justificatif non effacée : hors du dossier du compte');
      return;
    }
    try {
      await this.storage.ref(path).delete();
    } catch (e) {
      this.log(`Photo du justificatif non effacée : ${e}`);
    }
  }
}
