/**
 * Sends one photo of the worker's identity file: the bytes go to the worker's own folder, then the
 * backend records the photo by its path and, when the file is complete, submits it for review.
 */
import type { Db } from '../platform/db';
import { call } from '../platform/functions/call';
import type { Functions } from '../platform/functions/functions';
import type { Storage } from '../platform/storage';
import { type IdPiece, piecePath } from '../rules/hiring/identity-check';

export interface PieceRecorded {
  /** The photo the file still lacks, or null once it is complete. */
  manque: IdPiece | null;
  /** True when this photo completed the file and it went for review. */
  soumis: boolean;
}

export class IdentityCheckService {
  constructor(
    private readonly ports: { db: Db; storage: Storage; functions: Functions },
    private readonly now: () => number,
  ) {}

  /** Keeps the kind of document the worker chose, before the first photo is taken. */
  async choisirType(uid: string, type: 'cni' | 'passeport'): Promise<void> {
    await this.ports.db.doc(`users/${uid}`).update({ idDocType: type });
  }

  async envoyerPiece(uid: string, piece: IdPiece, image: Blob, langue: string): Promise<PieceRecorded> {
    const path = piecePath(uid, piece, Math.trunc(this.now()));
    await this.ports.storage.ref(path).put(image, { contentType: 'image/jpeg' });
    const result = await call(this.ports.functions, 'soumettrePieceIdentite', { piece, path, langue });
    const manque = result.manque;
    return {
      manque: manque === 'recto' || manque === 'verso' || manque === 'selfie' ? manque : null,
      soumis: result.soumis === true,
    };
  }
}
