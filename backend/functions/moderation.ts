/**
 * The moderation centre's decisions: closing a report, the verdict on an identity or honorability
 * check, the logged opening of one piece of a check, and the levers of a dispute. Each one is the
 * backend's: it checks the caller's claim, takes the decider from the caller's token, checks in one
 * transaction that the case is still open, writes the decision with the person's notification, and
 * leaves an entry in `admin_audit`. Clients cannot write any of these keys. The console speaks
 * French only, so these refusals do too.
 */

import { z } from 'zod';
import { FieldValue } from '../../shared/db/values';
import { moderationContracts } from '../../shared/functions/moderation';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { textOf } from '../../src/models/document-values';
import { MISSIONS } from '../../src/models/mission-record';
import {
  DISPUTE_ACTIONS,
  DISPUTES,
  REPORTS,
  VERIFICATION_REQUESTS,
  type VerificationRequest,
} from '../../src/models/moderation-case';
import { USERS } from '../../src/models/user-account';
import type { Transaction } from '../admin-db';
import { type Identity, SYSTEM } from '../identity';
import { parseStoragePath } from '../storage/paths';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** Where every decision of the console is recorded, with who took it and when. */
export const AUDIT_COLLECTION = 'admin_audit';

/** How long the address of an opened identity piece works. */
export const PIECE_URL_LIFETIME_MS = 5 * 60 * 1000;

/** A document id or uid: one path segment, never a path. */
const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const isAdmin = (caller: Identity): boolean => caller.claims.isAdmin === true || caller.claims.admin === true;
export const isVerifier = (caller: Identity): boolean => isAdmin(caller) || caller.claims.isVerifier === true;

export function requireCaller(caller: Identity | null, allowed: (c: Identity) => boolean): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (!allowed(caller)) throw new HttpsError('permission-denied', 'Accès réservé aux administrateurs.');
  return caller;
}

/**
 * No one vouches for himself: a decision on an identity or a document check is never taken on the
 * decider's own account, administrators included; another reviewer takes it.
 */
export function refuseOwnFile(decider: Identity, userId: string): void {
  if (decider.uid === userId) {
    throw new HttpsError(
      'permission-denied',
      'Vous ne pouvez pas décider de votre propre dossier : un autre vérificateur doit s\u2019en charger.',
      { userId: 'own-account' },
    );
  }
}

/** A stored id that is one path segment, else null. */
const safeUid = (id: string): string | null => (docId.safeParse(id).success ? id : null);

export function audit(
  deps: CallableDeps,
  tx: Transaction,
  by: Identity,
  entry: { action: string; caseId: string; targetUid?: string | null; detail?: Record<string, unknown> },
): void {
  tx.set(deps.db.collection(AUDIT_COLLECTION).doc(), {
    action: entry.action,
    by: by.uid,
    byEmail: by.email,
    caseId: entry.caseId,
    targetUid: entry.targetUid ?? null,
    detail: (entry.detail ?? {}) as never,
    at: FieldValue.serverTimestamp(),
  });
}

function notification(deps: CallableDeps, tx: Transaction, uid: string, data: Record<string, string | boolean>): void {
  tx.set(deps.db.collection(`users/${uid}/notifications`).doc(), {
    ...data,
    isRead: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

// --- reports -------------------------------------------------------------------------------------

export const adminArchiveReport = defineCallable(
  moderationContracts.adminArchiveReport,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(REPORTS).doc(data.reportId);
    const signaleurPrevenu = await deps.db.runTransaction(async (tx) => {
      const report = (await tx.get(ref)).data();
      if (!report) throw new HttpsError('not-found', 'Ce signalement n\u2019existe plus.');
      // A second tap, or a second console, must not close it again nor tell the reporter twice.
      if (report.status !== 'open') throw new HttpsError('failed-precondition', 'Ce signalement est déjà clos.');
      const reporter = safeUid(report.reporterId);
      tx.update(ref, {
        status: 'archived',
        adminRead: true,
        closedAt: FieldValue.serverTimestamp(),
        signaleurPrevenu: reporter !== null,
      });
      if (reporter !== null) {
        notification(deps, tx, reporter, {
          type: 'signalement_traite',
          title: 'Signalement traité',
          body: "Votre signalement a été examiné par l'équipe VexaVorb et le dossier est clos. Vous pouvez répondre dans le chat de suivi si vous contestez cette décision.",
          reportId: data.reportId,
          chatId: `report_${data.reportId}`,
        });
      }
      audit(deps, tx, admin, { action: 'report_archived', caseId: data.reportId, targetUid: reporter });
      return reporter !== null;
    });
    // The follow-up chat may not exist; closing the report does not depend on it.
    const chat = deps.db.doc(`chats/report_${data.reportId}`);
    try {
      if ((await chat.get()).exists) {
        await chat.update({ supportStatus: 'closed', supportClosedAt: FieldValue.serverTimestamp() });
      }
    } catch {
      // Nothing to undo: the report is closed and the reporter told.
    }
    return { signaleurPrevenu };
  },
);

// --- document checks -----------------------------------------------------------------------------

const CHECK_TYPES = ['id_verification', 'honorabilite_verification'] as const;
type Piece = 'identite_recto' | 'identite_verso' | 'selfie' | 'honorabilite';

/** The folders a worker's own pieces may lie in; anything else is not theirs to submit. */
const PIECE_FOLDERS = new Set(['sensitive_docs', 'certificates']);

/**
 * The stored file a check's value names (a storage path or a download address of this backend), when
 * it lies in the worker's own folder; null for anything else, so a check can never open or delete
 * another person's files.
 */
export function pieceFileOf(value: unknown, uid: string): string | null {
  let raw = textOf(value).trim();
  if (raw === '') return null;
  const at = raw.indexOf(STORAGE_URL_PATH);
  if (at >= 0) {
    raw = raw.slice(at + STORAGE_URL_PATH.length).split(/[?#]/)[0];
    try {
      raw = decodeURIComponent(raw);
    } catch {
      return null;
    }
  } else if (/^[a-z]+:/i.test(raw) || raw.startsWith('/')) return null;
  try {
    const segments = parseStoragePath(raw);
    if (segments.length < 3 || !PIECE_FOLDERS.has(segments[0]) || segments[1] !== uid) return null;
    return segments.join('/');
  } catch {
    return null;
  }
}

/** What the check holds for a piece, for the kind of check; null when that kind has no such piece. */
function pieceOf(check: VerificationRequest, piece: Piece): string | null {
  switch (piece) {
    case 'identite_recto':
      return check.honorabilite ? null : check.mainUrl;
    case 'honorabilite':
      return check.honorabilite ? check.mainUrl : null;
    case 'identite_verso':
      return check.versoUrl;
    case 'selfie':
      return check.honorabilite ? null : check.selfieUrl;
  }
}

async function pendingCheck(tx: Transaction, deps: CallableDeps, alertId: string) {
  const alert = (await tx.get(deps.db.collection(VERIFICATION_REQUESTS).doc(alertId))).data();
  if (!alert || !(CHECK_TYPES as readonly string[]).includes(alert.type)) {
    throw new HttpsError('not-found', 'Ce dossier n\u2019existe plus.');
  }
  if (alert.status !== 'pending') throw new HttpsError('failed-precondition', 'Ce dossier a déjà été traité.');
  const userId = safeUid(alert.userId);
  if (userId === null) throw new HttpsError('failed-precondition', 'Ce dossier ne nomme aucun compte.');
  return { alert, userId };
}

export const journaliserConsultationPiece = defineCallable(
  moderationContracts.journaliserConsultationPiece,
  async ({ data, caller }, deps: CallableDeps) => {
    const reviewer = requireCaller(caller, isVerifier);
    // The opening is recorded before the address exists: no look at a piece goes unrecorded.
    const file = await deps.db.runTransaction(async (tx) => {
      const { alert, userId } = await pendingCheck(tx, deps, data.ticketId);
      if (userId !== data.cibleUid)
        throw new HttpsError('invalid-argument', 'Ce dossier n\u2019est pas celui de ce compte.');
      const held = pieceOf(alert, data.piece);
      const path = held === null ? null : pieceFileOf(held, userId);
      if (path === null) throw new HttpsError('not-found', 'Cette pièce n\u2019est pas au dossier.');
      audit(deps, tx, reviewer, {
        action: 'piece_opened',
        caseId: data.ticketId,
        targetUid: userId,
        detail: { piece: data.piece },
      });
      return path;
    });
    try {
      return await deps.storage.signedUrl(file, PIECE_URL_LIFETIME_MS);
    } catch {
      throw new HttpsError('not-found', 'Le fichier de cette pièce n\u2019existe plus.');
    }
  },
);

export const adminDecideDocumentCheck = defineCallable(
  moderationContracts.adminDecideDocumentCheck,
  async ({ data, caller }, deps: CallableDeps) => {
    const reviewer = requireCaller(caller, isVerifier);
    const decided = await deps.db.runTransaction(async (tx) => {
      const { alert, userId } = await pendingCheck(tx, deps, data.alertId);
      refuseOwnFile(reviewer, userId);
      const { honorabilite } = alert;
      if (data.verdict === 'validate' && honorabilite) {
        throw new HttpsError(
          'failed-precondition',
          'Une attestation d\u2019honorabilité ne se valide plus : elle s\u2019efface.',
        );
      }
      const profile = deps.db.collection(USERS).doc(userId);
      if (!(await tx.get(profile)).exists) throw new HttpsError('not-found', 'Ce compte n\u2019existe plus.');
      const now = FieldValue.serverTimestamp();
      const alertRef = deps.db.collection(VERIFICATION_REQUESTS).doc(data.alertId);
      if (data.verdict === 'validate') {
        tx.update(profile, {
          idVerified: true,
          idDocStatus: 'verified',
          idVerifiedAt: now,
          idVerifiedBy: reviewer.uid,
          idDocUrl: FieldValue.delete(),
          idDocVersoUrl: FieldValue.delete(),
          idSelfieUrl: FieldValue.delete(),
        });
        tx.update(alertRef, { status: 'verified', processedAt: now, processedBy: reviewer.uid });
        const text = "✅ Votre pièce d'identité a été vérifiée par VexaVorb.";
        notification(deps, tx, userId, {
          type: 'habilitation_validated',
          docType: 'identite',
          title: 'Habilitation validée',
          body: text,
          message: text,
          read: false,
        });
      } else {
        if (honorabilite) {
          tx.update(profile, {
            honorabiliteStatus: 'rejected',
            honorabiliteRejectedAt: now,
            honorabiliteRejectedBy: reviewer.uid,
            honorabiliteRejectionReason: data.motif,
            honorabiliteUrl: FieldValue.delete(),
          });
        } else {
          // A rejection also withdraws an earlier validation, so the profile never reads cleared and rejected.
          tx.update(profile, {
            idVerified: false,
            idDocStatus: 'rejected',
            idRejectedAt: now,
            idRejectedBy: reviewer.uid,
            idRejectionReason: data.motif,
            idDocUrl: FieldValue.delete(),
            idDocVersoUrl: FieldValue.delete(),
            idSelfieUrl: FieldValue.delete(),
          });
        }
        tx.update(alertRef, {
          status: 'rejected',
          rejectionReason: data.motif,
          processedAt: now,
          processedBy: reviewer.uid,
        });
        const text = honorabilite
          ? `Votre attestation d'honorabilité : ${data.motif}`
          : `❌ Votre pièce d'identité a été rejetée : ${data.motif}`;
        notification(deps, tx, userId, {
          type: 'habilitation_rejected',
          docType: honorabilite ? 'honorabilite' : 'identite',
          title: 'Habilitation refusée',
          body: text,
          message: text,
          read: false,
        });
      }
      audit(deps, tx, reviewer, {
        action: data.verdict === 'validate' ? 'check_validated' : 'check_rejected',
        caseId: data.alertId,
        targetUid: userId,
        detail: data.verdict === 'reject' ? { motif: data.motif } : {},
      });
      // An honorability check holds no selfie: its record reads none.
      const files = [alert.mainUrl, alert.versoUrl, alert.selfieUrl]
        .map((held) => pieceFileOf(held, userId))
        .filter((p): p is string => p !== null);
      return { userId, files };
    });
    // Once judged, none of the pieces is kept: the verdict keys are all that remains of them.
    await Promise.all(decided.files.map((path) => deps.storage.delete(SYSTEM, path).catch(() => {})));
    return { userId: decided.userId };
  },
);

// --- disputes ------------------------------------------------------------------------------------

type DisputeTarget = 'vorbeur' | 'vorbiste' | 'deux';

async function loadDispute(tx: Transaction, deps: CallableDeps, disputeId: string, mustBeOpen: boolean) {
  const ref = deps.db.collection(DISPUTES).doc(disputeId);
  const dispute = (await tx.get(ref)).data();
  if (!dispute) throw new HttpsError('not-found', 'Ce litige n\u2019existe plus.');
  if (mustBeOpen && !dispute.open) throw new HttpsError('failed-precondition', 'Ce litige est déjà clôturé.');
  return {
    ref,
    missionId: safeUid(dispute.missionId),
    vorbeurId: safeUid(dispute.vorbeurId),
    creatorId: safeUid(dispute.creatorId),
  };
}

function parties(d: { vorbeurId: string | null; creatorId: string | null }, cible: DisputeTarget): string[] {
  const out: string[] = [];
  if (cible !== 'vorbiste' && d.vorbeurId) out.push(d.vorbeurId);
  if (cible !== 'vorbeur' && d.creatorId && !out.includes(d.creatorId)) out.push(d.creatorId);
  return out;
}

function journal(deps: CallableDeps, tx: Transaction, disputeId: string, action: string, detail: object): void {
  tx.set(deps.db.collection(DISPUTES).doc(disputeId).collection(DISPUTE_ACTIONS).doc(), {
    action,
    detail: detail as never,
    at: FieldValue.serverTimestamp(),
  });
}

const SETTLED = {
  salaryStatus: 'settled',
  salarySettledBy: 'admin',
} as const;

/** The quick resolve of a disputes card: closed and, when it names a mission, its wage settled. */
export const adminSettleDispute = defineCallable(
  moderationContracts.adminSettleDispute,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    return deps.db.runTransaction(async (tx) => {
      const d = await loadDispute(tx, deps, data.disputeId, true);
      const mission = d.missionId ? deps.db.doc(`missions/${d.missionId}`) : null;
      const settled = mission !== null && (await tx.get(mission)).exists;
      tx.update(d.ref, { status: 'resolved', resolvedAt: FieldValue.serverTimestamp(), resolvedBy: 'admin' });
      if (settled && mission) tx.update(mission, { ...SETTLED, salarySettledAt: FieldValue.serverTimestamp() });
      audit(deps, tx, admin, {
        action: 'dispute_settled',
        caseId: data.disputeId,
        detail: { missionId: d.missionId, salaireSolde: settled },
      });
      return { salaireSolde: settled };
    });
  },
);

/** The most hours a retained duration may hold: one mission's day. */
const MAX_HEURES = 24;

export const adminAjusterTotalMission = defineCallable(
  moderationContracts.adminAjusterTotalMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    if (!Number.isFinite(data.heures) || data.heures <= 0 || data.heures > MAX_HEURES) {
      throw new HttpsError('invalid-argument', `Durée hors bornes : plus de 0 h et au plus ${MAX_HEURES} h.`, {
        heures: 'out of range',
      });
    }
    return deps.db.runTransaction(async (tx) => {
      const d = await loadDispute(tx, deps, data.disputeId, true);
      if (!d.missionId) throw new HttpsError('failed-precondition', 'Aucune mission rattachée à ce litige.');
      const missionRef = deps.db.collection(MISSIONS).doc(d.missionId);
      const mission = (await tx.get(missionRef)).data();
      if (!mission) throw new HttpsError('not-found', 'La mission de ce litige n\u2019existe plus.');
      const rate = mission.hourlyRate ?? mission.prix;
      if (rate === null || rate <= 0) {
        throw new HttpsError('failed-precondition', 'La mission n\u2019a pas de taux horaire.');
      }
      const nouveau = Math.round(data.heures * rate * 100) / 100;
      const ancien = mission.finalAmount ?? 0;
      // The same adjustment made again (a second tap, a retried call) is already recorded and told.
      const same = mission.actualHours === data.heures && ancien === nouveau && mission.totalAjusteMotif === data.motif;
      if (same && mission.totalAdjusted) return { nouveau };
      tx.update(missionRef, {
        actualHours: data.heures,
        finalAmount: nouveau,
        totalAjusteAt: FieldValue.serverTimestamp(),
        totalAjusteMotif: data.motif,
      });
      const detail = { heures: data.heures, taux: rate, nouveau, ancien, motif: data.motif };
      journal(deps, tx, data.disputeId, 'ajustement_total', detail);
      for (const uid of parties(d, 'deux')) {
        notification(deps, tx, uid, {
          type: 'litige_ajustement',
          title: 'Total de mission régularisé',
          body: `Le total retenu est de ${nouveau} € pour ${data.heures} h. Motif : ${data.motif || '—'}`,
          missionId: d.missionId,
          disputeId: data.disputeId,
        });
      }
      audit(deps, tx, admin, { action: 'dispute_total_adjusted', caseId: data.disputeId, detail });
      return { nouveau };
    });
  },
);

export const adminMessageLitige = defineCallable(
  moderationContracts.adminMessageLitige,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    return deps.db.runTransaction(async (tx) => {
      // Writing stays possible once the dispute is closed.
      const d = await loadDispute(tx, deps, data.disputeId, false);
      const to = parties(d, data.cible);
      if (to.length === 0) throw new HttpsError('failed-precondition', 'Personne à prévenir sur ce litige.');
      for (const uid of to) {
        notification(deps, tx, uid, {
          type: 'litige_message',
          title: 'Message de l\u2019équipe VexaVorb',
          body: data.message,
          disputeId: data.disputeId,
          ...(d.missionId ? { missionId: d.missionId } : {}),
        });
      }
      journal(deps, tx, data.disputeId, 'message', { cible: data.cible, message: data.message });
      audit(deps, tx, admin, {
        action: 'dispute_message',
        caseId: data.disputeId,
        detail: { cible: data.cible, envoyes: to.length },
      });
      return { envoyes: to.length };
    });
  },
);

export const adminResoudreLitige = defineCallable(
  moderationContracts.adminResoudreLitige,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    return deps.db.runTransaction(async (tx) => {
      const d = await loadDispute(tx, deps, data.disputeId, true);
      const mission = d.missionId ? deps.db.doc(`missions/${d.missionId}`) : null;
      const settled = data.solderSalaire && mission !== null && (await tx.get(mission)).exists;
      tx.update(d.ref, { status: 'resolved', resolvedAt: FieldValue.serverTimestamp(), resolvedBy: 'admin' });
      if (settled && mission) tx.update(mission, { ...SETTLED, salarySettledAt: FieldValue.serverTimestamp() });
      journal(deps, tx, data.disputeId, 'resolution', { solderSalaire: settled, motif: data.motif });
      const body = settled
        ? `Le litige est clôturé et le salaire de la mission est soldé. ${data.motif}`.trim()
        : `Le litige est clôturé. ${data.motif}`.trim();
      for (const uid of parties(d, 'deux')) {
        notification(deps, tx, uid, {
          type: 'litige_resolu',
          title: 'Litige clôturé',
          body,
          disputeId: data.disputeId,
          ...(d.missionId ? { missionId: d.missionId } : {}),
        });
      }
      audit(deps, tx, admin, {
        action: 'dispute_resolved',
        caseId: data.disputeId,
        detail: { solderSalaire: settled, motif: data.motif },
      });
      return { salaireSolde: settled };
    });
  },
);

export const moderationCallables = [
  adminArchiveReport,
  journaliserConsultationPiece,
  adminDecideDocumentCheck,
  adminSettleDispute,
  adminAjusterTotalMission,
  adminMessageLitige,
  adminResoudreLitige,
] as const;
