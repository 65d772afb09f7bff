/**
 * The repair tools and the second opinion of the document checks: finding the workers whose file waits
 * for a check that was never created, recreating those checks once, and the rule-based opinion on a
 * check's pieces. Checks are the backend's to create, and a piece is read only under a recorded opening.
 * The console speaks French only, so these answers do too.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { documentCheckContracts, type OrphanRecord } from '../../shared/functions/document-checks';
import { ACCOUNT_STANDING } from '../../src/models/account-standing';
import { CHECK_FILE_KEYS, CHECK_FILES, type CheckFile, type CheckFileKind } from '../../src/models/check-files';
import { IDENTITY_FILE } from '../../src/models/identity-file';
import { VERIFICATION_REQUESTS } from '../../src/models/moderation-case';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { analyseDocument } from '../ai/document-analysis';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, isVerifier, pieceFileOf, refuseOwnFile, requireCaller } from './moderation';
import { defineCallable } from './registry';

const nameOf = (account: UserAccount): string => account.profile.displayName?.trim() ?? '';

/** The stored piece a profile's file names, when it waits for review and lies in the worker's own folder. */
function waitingPiece(file: CheckFile, uid: string): string | null {
  if (file.status !== 'pending') return null;
  return pieceFileOf(file.url, uid);
}

async function pendingCheckKeys(deps: CallableDeps): Promise<Set<string>> {
  const pending = await deps.db
    .collection(VERIFICATION_REQUESTS)
    .where(
      'type',
      'in',
      CHECK_FILE_KEYS.map((r) => r.type),
    )
    .where('status', '==', 'pending')
    .get();
  return new Set(pending.docs.map((d) => `${d.data().userId}|${d.data().type}`));
}

export const adminFindOrphanChecks = defineCallable(
  documentCheckContracts.adminFindOrphanChecks,
  async ({ caller }, deps: CallableDeps) => {
    requireCaller(caller, isVerifier);
    const checked = await pendingCheckKeys(deps);
    const orphelins: OrphanRecord[] = [];
    for (const row of CHECK_FILE_KEYS) {
      const waiting = await deps.db.collection(USERS).where(row.status, '==', 'pending').get();
      for (const d of waiting.docs) {
        const account = d.data();
        if (checked.has(`${d.id}|${row.type}`) || waitingPiece(account.view(CHECK_FILES)[row.type], d.id) === null)
          continue;
        orphelins.push({ type: row.type, userId: d.id, userName: nameOf(account) || 'Utilisateur' });
      }
    }
    return { orphelins };
  },
);

/**
 * One recovered check per submission: its id comes from the worker, the kind and the time of the
 * submission, so two consoles recovering the same file at once create it once.
 */
const recoveredId = (type: CheckFileKind, uid: string, submitted: Date | null) =>
  `recupere_${type}_${uid}_${submitted ? submitted.getTime() : 'sans-date'}`;

export const adminRecoverOrphanChecks = defineCallable(
  documentCheckContracts.adminRecoverOrphanChecks,
  async ({ data, caller }, deps: CallableDeps) => {
    const reviewer = requireCaller(caller, isVerifier);
    const checked = await pendingCheckKeys(deps);
    const asked = data.orphelins.filter(
      (o, i, all) =>
        !checked.has(`${o.userId}|${o.type}`) && all.findIndex((p) => p.userId === o.userId && p.type === o.type) === i,
    );
    // All of them or none: the banner keeps its list when anything fails. A transaction reads
    // everything before its first write, so every file and every check is read first.
    const recuperes = await deps.db.runTransaction(async (tx) => {
      const found = [];
      for (const asks of asked) {
        const row = CHECK_FILE_KEYS.find((r) => r.type === asks.type);
        const profile = row ? (await tx.get(deps.db.collection(USERS).doc(asks.userId))).data() : undefined;
        const file = row && profile ? profile.view(CHECK_FILES)[row.type] : null;
        const piece = file ? waitingPiece(file, asks.userId) : null;
        if (!row || !profile || !file || piece === null) continue;
        const submitted = file.submittedAt;
        const ref = deps.db.collection(VERIFICATION_REQUESTS).doc(recoveredId(row.type, asks.userId, submitted));
        if (!(await tx.get(ref)).exists) found.push({ asks, row, profile, file, piece, submitted, ref });
      }
      for (const { asks, row, profile, file, piece, submitted, ref } of found) {
        const name = nameOf(profile);
        const fileType = file.fileType;
        tx.set(ref, {
          type: row.type,
          userId: asks.userId,
          userName: name || 'Utilisateur',
          [row.url]: piece,
          [row.fileType]: fileType || 'jpg',
          status: 'pending',
          createdAt: Timestamp.fromMillis(submitted ? submitted.getTime() : deps.clock.now()),
          message: `${name || 'Un vorbeur'} a soumis un document (dossier récupéré : l alerte d origine avait été refusée).`,
          recupereLe: FieldValue.serverTimestamp(),
        });
        audit(deps, tx, reviewer, { action: 'check_recovered', caseId: ref.id, targetUid: asks.userId });
      }
      return found.length;
    });
    return { recuperes };
  },
);

const PIECES = {
  id_verification: [
    ['identite_recto', 'mainUrl', 'Recto'],
    ['identite_verso', 'versoUrl', 'Verso'],
  ],
  honorabilite_verification: [['honorabilite', 'mainUrl', 'Attestation']],
} as const;

/** A stored piece's bytes, read by the backend itself through an address that expires at once. */
async function readPiece(deps: CallableDeps, path: string) {
  try {
    const { url } = await deps.storage.signedUrl(path, 1000);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    const file = await deps.storage.readBySignature(path, query.get('expires') ?? '', query.get('signature') ?? '');
    return file ? { bytes: new Uint8Array(file.bytes), contentType: file.contentType } : null;
  } catch {
    return null;
  }
}

export const aiAnalyzeAdminDocument = defineCallable(
  documentCheckContracts.aiAnalyzeAdminDocument,
  async ({ data, caller }, deps: CallableDeps) => {
    const reviewer = requireCaller(caller, isVerifier);
    // Each piece the analysis reads is recorded as opened first, as when a reviewer opens it.
    const pieces = await deps.db.runTransaction(async (tx) => {
      const alert = (await tx.get(deps.db.collection(VERIFICATION_REQUESTS).doc(data.alertId))).data();
      const kind = alert?.type === 'id_verification' || alert?.type === 'honorabilite_verification' ? alert.type : null;
      if (!alert || kind === null) throw new HttpsError('not-found', 'Ce dossier n\u2019existe plus.');
      if (alert.status !== 'pending') throw new HttpsError('failed-precondition', 'Ce dossier a déjà été traité.');
      const { userId } = alert;
      const found = PIECES[kind]
        .map(([piece, key, label], i) => ({ piece, label, path: pieceFileOf(alert[key], userId), front: i === 0 }))
        .filter((p) => p.front || p.path !== null);
      for (const p of found) {
        if (p.path === null) continue;
        audit(deps, tx, reviewer, {
          action: 'piece_opened',
          caseId: data.alertId,
          targetUid: userId,
          detail: { piece: p.piece, par: 'analyse' },
        });
      }
      return found;
    });
    const read = await Promise.all(
      pieces.map(async (p) => ({ label: p.label, file: p.path === null ? null : await readPiece(deps, p.path) })),
    );
    return { analysis: analyseDocument(read) };
  },
);

const UID = /^[A-Za-z0-9_-]{1,128}$/;

export const adminTrouverVorbeur = defineCallable(
  documentCheckContracts.adminTrouverVorbeur,
  async ({ data, caller }, deps: CallableDeps) => {
    requireCaller(caller, isAdmin);
    const texte = data.texte;
    if (texte.includes('@')) {
      // Written as stored: another use of capitals is another address.
      const hit = (await deps.db.collection(USERS).where('email', '==', texte).limit(1).get()).docs[0];
      if (!hit) throw new HttpsError('not-found', 'Aucun Vorbeur avec cet email.');
      return { userId: hit.id, displayName: nameOf(hit.data()), email: hit.data().profile.email };
    }
    // Anything else is one document id, never a path.
    const snap = UID.test(texte) ? await deps.db.collection(USERS).doc(texte).get() : null;
    const profile = snap?.data();
    if (!snap || !profile) throw new HttpsError('not-found', 'Aucun utilisateur avec cet identifiant.');
    return { userId: snap.id, displayName: nameOf(profile), email: profile.profile.email };
  },
);

export const adminValiderIdentiteManuelle = defineCallable(
  documentCheckContracts.adminValiderIdentiteManuelle,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    refuseOwnFile(admin, data.userId);
    const profileRef = deps.db.collection(USERS).doc(data.userId);
    const pending = await deps.db
      .collection(VERIFICATION_REQUESTS)
      .where('userId', '==', data.userId)
      .where('type', '==', 'id_verification')
      .where('status', '==', 'pending')
      .get();
    return deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(profileRef)).data();
      if (!profile) throw new HttpsError('not-found', 'Aucun utilisateur avec cet identifiant.');
      // Validated already: a second tap, or a second console, must not tell the worker twice.
      if (profile.view(IDENTITY_FILE).idVerified && profile.view(IDENTITY_FILE).idDocStatus === 'verified') {
        throw new HttpsError('failed-precondition', 'Cette identité est déjà validée.');
      }
      // A check left open would let a later rejection contradict this validation: it closes with it.
      const open = [];
      for (const d of pending.docs) if ((await tx.get(d.ref)).data()?.status === 'pending') open.push(d.ref);
      const now = FieldValue.serverTimestamp();
      tx.update(profileRef, {
        idVerified: true,
        idDocStatus: 'verified',
        idVerifiedAt: now,
        idVerifiedBy: admin.uid,
        idDocUrl: FieldValue.delete(),
        idDocVersoUrl: FieldValue.delete(),
        idSelfieUrl: FieldValue.delete(),
      });
      for (const ref of open) tx.update(ref, { status: 'verified', processedAt: now, processedBy: admin.uid });
      const text = "✅ Votre pièce d'identité a été vérifiée par VexaVorb.";
      tx.set(deps.db.collection(`users/${data.userId}/notifications`).doc(), {
        type: 'habilitation_validated',
        docType: 'identite',
        title: 'Habilitation validée',
        body: text,
        message: text,
        read: false,
        isRead: false,
        createdAt: now,
      });
      audit(deps, tx, admin, {
        action: 'identity_validated_manually',
        caseId: data.userId,
        targetUid: data.userId,
        detail: {
          avant: {
            idVerified: profile.view(IDENTITY_FILE).idVerified,
            idDocStatus: profile.view(ACCOUNT_STANDING).idDocStatus,
          },
          apres: { idVerified: true, idDocStatus: 'verified' },
          alertesFermees: open.map((r) => r.id),
        },
      });
      return { userId: data.userId, alertesFermees: open.length };
    });
  },
);

export const documentCheckCallables = [
  aiAnalyzeAdminDocument,
  adminFindOrphanChecks,
  adminRecoverOrphanChecks,
  adminTrouverVorbeur,
  adminValiderIdentiteManuelle,
] as const;
