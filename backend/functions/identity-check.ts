/**
 * The worker's identity file for the sensitive-mission clearance. The app uploads each photo into the
 * worker's own `sensitive_docs/{uid}/` folder, then records it here: the backend checks that the path
 * is one of the caller's own stored photos, keeps it on the profile, and once the file is complete
 * marks it pending and raises the moderation alert, with its own clock. The alert holds storage paths
 * only; reviewers open them through short-lived addresses of the moderation centre.
 */

import { Timestamp } from '../../shared/db/values';
import { identityCheckContracts } from '../../shared/functions/identity-check';
import { IDENTITY_FILE } from '../../src/models/identity-file';
import { USERS } from '../../src/models/user-account';
import {
  type IdPiece,
  isOwnPiecePath,
  isSubmitted,
  missingPiece,
  PIECE_KEY,
} from '../../src/rules/hiring/identity-check';
import { SYSTEM } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const ID_CHECK_ALERT_TYPE = 'id_verification';

const UPLOADED_AT: Readonly<Record<IdPiece, string>> = {
  recto: 'idDocUploadedAt',
  verso: 'idDocUploadedAt',
  selfie: 'idSelfieUploadedAt',
};

export const soumettrePieceIdentite = defineCallable(
  identityCheckContracts.soumettrePieceIdentite,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Connexion requise.');
    if (caller.isAnonymous) throw new HttpsError('permission-denied', 'Réservé aux comptes inscrits.');
    const uid = caller.uid;
    if (!isOwnPiecePath(data.path, uid, data.piece)) {
      throw new HttpsError('invalid-argument', 'Cette photo n’est pas dans votre dossier.', { path: 'not own' });
    }
    // Only the owner (or the backend) writes in that folder, so a stored file there is the caller's own.
    const stored = await deps.storage.getMetadata(SYSTEM, data.path).then(
      () => true,
      () => false,
    );
    if (!stored) throw new HttpsError('not-found', 'Cette photo n’a pas été reçue.', { path: 'missing' });

    const now = Timestamp.fromMillis(deps.clock.now());
    const ref = deps.db.collection(USERS).doc(uid);
    // The app's translation table is large: it loads with the first file sent, not with the backend.
    const { AppTranslations } = await import('../../src/texts/app-translations');
    return deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('failed-precondition', 'Profil introuvable.');
      const before = profile.view(IDENTITY_FILE);
      if (before.idVerified || isSubmitted(before)) {
        throw new HttpsError('failed-precondition', 'Votre pièce d’identité est déjà en cours de vérification.');
      }
      const key = PIECE_KEY[data.piece];
      const file = { ...before, [key]: data.path };
      const missing = missingPiece(file);
      const update: Record<string, unknown> = { [key]: data.path, [UPLOADED_AT[data.piece]]: now };
      if (missing === null) {
        update.idDocStatus = 'pending';
        update.idSubmittedAt = now;
        const name = profile.profile.displayName?.trim() ?? '';
        const alert: Record<string, unknown> = {
          type: ID_CHECK_ALERT_TYPE,
          userId: uid,
          userName: name || AppTranslations.getText(data.langue ?? 'fr', 'Anonyme'),
          idDocUrl: file.idDocUrl,
          idSelfieUrl: file.idSelfieUrl,
          status: 'pending',
          createdAt: now,
          message: `${name || 'Un vorbeur'} a soumis sa pièce d'identité et un selfie la tenant en main.`,
        };
        if (file.idDocVersoUrl !== '') alert.idDocVersoUrl = file.idDocVersoUrl;
        tx.set(deps.db.collection('admin_alerts').doc(), alert as never);
      }
      tx.update(ref, update as never);
      return { manque: missing, soumis: missing === null };
    });
  },
);

export const identityCheckCallables = [soumettrePieceIdentite] as const;
