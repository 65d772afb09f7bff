/**
 * An account's history as the console reads it, and the corrective actions taken from it. The claim is
 * read from the verified token and the administrator recorded from it; each action reads what it
 * changes in the transaction that writes it and leaves an `admin_audit` entry with the values before
 * and after. An absence took nothing but its place in the reliability record (no coins, rating or
 * block), so withdrawing it gives back exactly that.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { adminHistoryContracts } from '../../shared/functions/admin-history';
import { ABSENCES, type AbsenceRecord } from '../../src/models/absence';
import { HISTORY_FIGURES } from '../../src/models/history-figures';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS } from '../../src/models/mission-record';
import { USERS } from '../../src/models/user-account';
import { toCents } from '../../src/rules/fees/money';
import { prefixeJustificatifAbsence } from '../../src/rules/profile/absences';
import type { Transaction } from '../admin-db';
import { SYSTEM } from '../identity';
import { PaymentError } from '../payments/simulator';
import { capturedPenaltyOf, historyEntries, pendingCertificate } from './account-history';
import { oncePerRequest } from './console-requests';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { AUDIT_COLLECTION, audit, isAdmin, PIECE_URL_LIFETIME_MS, requireCaller } from './moderation';
import { notifyUser } from './notify';
import { defineCallable } from './registry';
import { addTakings } from './takings';

const NO_ACCOUNT = 'Ce compte n\u2019existe plus.';

/**
 * Profile and entries are read one after the other outside any transaction, so the two may reflect
 * slightly different moments. An id without a profile stops at not-found before the entries are
 * gathered.
 */
export const adminHistoriqueUtilisateur = defineCallable(
  adminHistoryContracts.adminHistoriqueUtilisateur,
  async ({ data, caller }, deps: CallableDeps) => {
    // The role is checked before the first read, so a caller who is not an administrator learns
    // nothing about whether the account exists.
    requireCaller(caller, isAdmin);
    const profile = (await deps.db.collection(USERS).doc(data.userId).get()).data();
    if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
    // adminCrediterPieces takes `solde` from this same view, so the balance the console displays
    // and the balance a credit is added to are derived the same way.
    return { profil: profile.view(HISTORY_FIGURES), entrees: await historyEntries(deps, data.userId) };
  },
);

/**
 * Queues an unread notification in the caller's own transaction: the account hears of a change
 * only if that change commits, and a rerun of the transaction does not leave a second message.
 * `doc()` without a path draws a fresh id, so one notice does not overwrite another.
 */
function notice(deps: CallableDeps, tx: Transaction, uid: string, n: { type: string; title: string; body: string }) {
  tx.set(deps.db.collection(`users/${uid}/notifications`).doc(), {
    ...n,
    isRead: false,
    read: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** Gold coins credited again: every credit is its own ledger entry, even one repeating another. */
export const adminCrediterPieces = defineCallable(
  adminHistoryContracts.adminCrediterPieces,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(USERS).doc(data.userId);
    // The token is handed over apart from the rest, so `input` holds only what was asked for, such
    // as the account, the amount and the reason.
    const { idempotencyToken, ...input } = data;
    return deps.db.runTransaction((tx) =>
      oncePerRequest(tx, deps, admin, { action: 'pieces', idempotencyToken, input }, async () => {
        // Read through `tx`, so the balance cannot change unnoticed between this read and the
        // write. Two credits of 50 and 20 on a balance of 100 end at 170; with a plain read, the
        // later write could erase the earlier one.
        const profile = (await tx.get(ref)).data();
        if (!profile) throw new HttpsError('not-found', 'Ce compte n\u2019existe plus.');
        // An account with no balance yet counts as 0: a credit of 50 brings it to 50, and the
        // audit entry shows 0 as the value before.
        const before = profile.view(HISTORY_FIGURES).solde ?? 0;
        const solde = before + data.montant;
        // The total is computed here rather than left to a server-side increment because the same
        // figure goes into the audit entry and the answer.
        tx.update(ref, { goldCoins: solde });
        // The ledger keeps the amount of the movement, not the resulting balance, which is found
        // in the audit entry.
        tx.set(deps.db.collection(`users/${data.userId}/coinLedger`).doc(), {
          amount: data.montant,
          reason: 'credit_console',
          motif: data.motif,
          by: admin.uid,
          createdAt: Timestamp.fromMillis(deps.clock.now()),
        });
        tx.set(deps.db.collection(`users/${data.userId}/notifications`).doc(), {
          type: 'pieces_creditees',
          title: 'Pièces créditées',
          body: `L\u2019équipe VexaVorb vous a crédité ${data.montant} pièces d\u2019or.`,
          isRead: false,
          read: false,
          createdAt: FieldValue.serverTimestamp(),
        });
        audit(deps, tx, admin, {
          action: 'pieces_creditees',
          caseId: data.userId,
          targetUid: data.userId,
          detail: {
            montant: data.montant,
            motif: data.motif,
            before: { goldCoins: before },
            after: { goldCoins: solde },
          },
        });
        return { solde };
      }),
    );
  },
);

// --- absences -----------------------------------------------------------------------------------------

/** The absence as this transaction reads it, when it is the named worker's. */
async function absenceOf(deps: CallableDeps, tx: Transaction, userId: string, sanctionId: string) {
  const ref = deps.db.collection(ABSENCES).doc(sanctionId);
  const absence = (await tx.get(ref)).data();
  // A missing absence and one belonging to another worker get the same refusal, so the answer does
  // not reveal that the id exists under a different account.
  if (!absence || absence.workerId !== userId) {
    throw new HttpsError('not-found', 'Cette absence n\u2019existe pas sur ce compte.');
  }
  // Only a file of this absence's own, in the worker's folder, is ever opened or erased.
  const file = pendingCertificate(absence);
  // A path outside the expected folder, or no path, becomes null, never undefined. The callers
  // depend on that: they test `file !== null` before deleting, and opening is refused on null.
  const own = file?.startsWith(prefixeJustificatifAbsence(userId, sanctionId)) ? file : null;
  return { ref, absence, file: own };
}

/** The justification as decided: the stored file's path goes with the file. */
function decided(absence: AbsenceRecord, etat: 'retiree' | 'refusee', by: string, motif?: string) {
  // `chemin` is left out of the copy. Since the callers write the whole `justification` field, the
  // stored path disappears with that write and needs no separate deletion.
  const { chemin: _erased, ...kept } = absence.justification;
  // The earlier fields are spread first so that the new state, time and author replace theirs.
  // Without a motif the key is omitted rather than written as undefined.
  return {
    ...kept,
    etat,
    decideeLe: FieldValue.serverTimestamp(),
    decideePar: by,
    ...(motif === undefined ? {} : { motifDecision: motif }),
  };
}

/**
 * `||` rather than `??`, so an empty title also falls back to the generic word.
 */
const titleOf = (absence: AbsenceRecord) => absence.titre || 'Mission';

/**
 * Withdraws an absence from whatever state it is in, except already withdrawn: with no
 * certificate, with one pending, or after a refusal. The decision, the notice and the audit entry
 * commit together; the certificate is erased afterwards.
 */
export const adminAnnulerSanction = defineCallable(
  adminHistoryContracts.adminAnnulerSanction,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    // The path leaves the transaction as its result because storage takes no part in it: a
    // deletion made inside could happen for an attempt that is then rolled back.
    const file = await deps.db.runTransaction(async (tx) => {
      const { ref, absence, file } = await absenceOf(deps, tx, data.userId, data.sanctionId);
      // Kept before the update for the guard and the audit entry. It may be unset when no
      // certificate was ever sent, in which case the entry records `absence` as the former state.
      const before = absence.etat;
      if (before === 'retiree') throw new HttpsError('failed-precondition', 'Cette absence a déjà été retirée.');
      tx.update(ref, { justification: decided(absence, 'retiree', admin.uid, data.motif) });
      // The wording follows the file: with a certificate pending, the withdrawal means it was
      // accepted; without one, it is presented as the team's own decision.
      notice(deps, tx, data.userId, {
        type: 'absence_retiree',
        title: 'Absence retirée',
        body:
          file === null
            ? `L\u2019absence à « ${titleOf(absence)} » a été retirée de votre historique par l\u2019équipe VexaVorb.`
            : `Votre justificatif a été accepté : l\u2019absence à « ${titleOf(absence)} » est retirée de votre historique.`,
      });
      audit(deps, tx, admin, {
        action: 'absence_retiree',
        caseId: data.sanctionId,
        targetUid: data.userId,
        detail: {
          motif: data.motif,
          documentEfface: file !== null,
          before: { etat: before ?? 'absence' },
          after: { etat: 'retiree' },
        },
      });
      return file;
    });
    // The decision is already committed at this point, so a failed deletion is swallowed instead
    // of making the console report a withdrawal that did take place as an error.
    if (file !== null) await deps.storage.delete(SYSTEM, file).catch(() => {});
    return {};
  },
);

export const adminRefuserJustificatifAbsence = defineCallable(
  adminHistoryContracts.adminRefuserJustificatifAbsence,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const file = await deps.db.runTransaction(async (tx) => {
      const { ref, absence, file } = await absenceOf(deps, tx, data.userId, data.sanctionId);
      // Stricter than the withdrawal: only a pending certificate can be refused, so a second
      // refusal, or one arriving after the absence was withdrawn, stops here and sends no second
      // notice.
      if (absence.etat !== 'en_attente') {
        throw new HttpsError('failed-precondition', 'Aucun justificatif en attente pour cette absence.');
      }
      // No motif is passed, so none is added to the record. The absence itself stays in the
      // history, and the worker may send another document.
      tx.update(ref, { justification: decided(absence, 'refusee', admin.uid) });
      notice(deps, tx, data.userId, {
        type: 'justificatif_refuse',
        title: 'Justificatif non retenu',
        body: `Le justificatif envoyé pour l\u2019absence à « ${titleOf(absence)} » n\u2019a pas été retenu. Vous pouvez en envoyer un autre depuis « Mes absences ».`,
      });
      audit(deps, tx, admin, {
        action: 'justificatif_refuse',
        caseId: data.sanctionId,
        targetUid: data.userId,
        detail: { documentEfface: file !== null, before: { etat: 'en_attente' }, after: { etat: 'refusee' } },
      });
      return file;
    });
    if (file !== null) await deps.storage.delete(SYSTEM, file).catch(() => {});
    return {};
  },
);

/** A short-lived address of a pending certificate, given once the opening is recorded. */
export const adminOuvrirJustificatifAbsence = defineCallable(
  adminHistoryContracts.adminOuvrirJustificatifAbsence,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    // The transaction changes nothing on the absence; it ties the check that a certificate is
    // pending to the audit entry. The address is requested only after the commit, so none is
    // handed out without a trace.
    const file = await deps.db.runTransaction(async (tx) => {
      const { file } = await absenceOf(deps, tx, data.userId, data.sanctionId);
      if (file === null) throw new HttpsError('not-found', 'Aucun justificatif à ouvrir pour cette absence.');
      audit(deps, tx, admin, { action: 'justificatif_ouvert', caseId: data.sanctionId, targetUid: data.userId });
      return file;
    });
    try {
      // The `await` is needed: returning the bare promise would let its rejection escape this
      // `try`, and the console would get the raw storage error instead of not-found.
      return await deps.storage.signedUrl(file, PIECE_URL_LIFETIME_MS);
    } catch {
      throw new HttpsError('not-found', 'Le fichier de ce justificatif n\u2019existe plus.');
    }
  },
);

// --- refunds ------------------------------------------------------------------------------------------

/**
 * A card refund of a cancellation fee: all of it, or what is left once the matching commission is kept.
 * The refund is marked on the mission in the transaction that finds it unrefunded, so a second attempt
 * is refused before it reaches the card; the worker's compensation is a separate debt and stays his.
 */
export const adminRembourserPenalite = defineCallable(
  adminHistoryContracts.adminRembourserPenalite,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    // The type declares `payments` as present, but a server may run without it; the cast lets the
    // check be expressed. It comes before the mission is read, so nothing is marked when no refund
    // could follow.
    const payments = (deps as Partial<CallableDeps>).payments;
    if (!payments) throw new HttpsError('unavailable', 'Les paiements ne sont pas disponibles sur ce serveur.');
    // Only an explicit true keeps the commission; a request that leaves the flag out refunds the
    // whole fee.
    const keep = data.garderMiseEnRelation === true;
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    // The refund runs in three steps: mark the mission in a transaction, call the card service,
    // then confirm in a batch. The card call stays outside because a transaction callback may be
    // run again, which could send the refund twice.
    const taken = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission) throw new HttpsError('not-found', 'Mission introuvable.');
      const penalty = capturedPenaltyOf(mission);
      if (penalty === null)
        throw new HttpsError('failed-precondition', 'Aucuns frais n\u2019ont été prélevés sur cette mission.');
      if (penalty.refunded !== null) {
        throw new HttpsError(
          'failed-precondition',
          'Ces frais ont déjà été remboursés : un remboursement ne se fait qu\u2019une fois.',
        );
      }
      // Both amounts become whole cents before the subtraction, which avoids fractional
      // remainders. A fee of 12.00 with a commission of 3.00 gives 1200 - 300 = 900 cents when the
      // commission is kept, and 1200 otherwise.
      const cents = toCents(penalty.capture) - (keep ? toCents(penalty.miseEnRelation) : 0);
      // Reached when the commission equals or exceeds the fee: 3.00 captured and 3.00 kept leaves
      // 0, and no refund of zero is sent to the card.
      if (cents <= 0) {
        throw new HttpsError(
          'failed-precondition',
          'Rien à rembourser : les frais prélevés sont ceux de la mise en relation.',
        );
      }
      tx.update(ref, {
        penaliteRemboursee: {
          etat: 'en_cours',
          montantCents: cents,
          garderMiseEnRelation: keep,
          motif: data.motif,
          par: admin.uid,
          at: FieldValue.serverTimestamp(),
        },
      });
      return { mission, penalty, cents };
    });
    let refundId: string;
    try {
      // The amount is given explicitly because the refund may be partial, and the metadata lets it
      // be traced from the payment side to the mission and the administrator.
      refundId = (
        await payments.refundPaymentIntent(taken.penalty.paymentIntentId, {
          amount: taken.cents,
          metadata: { missionId: data.missionId, by: admin.uid },
        })
      ).id;
    } catch (err) {
      // Nothing went back to the card: the mark is lifted so the refund can be tried again.
      await ref.update({ penaliteRemboursee: FieldValue.delete() });
      // A payment error carries a readable message; anything else is turned into text, so the
      // console receives some reason in either case.
      const why = err instanceof PaymentError ? err.message : String(err);
      throw new HttpsError('failed-precondition', `Le remboursement n\u2019a pas pu être émis : ${why}`);
    }
    // The confirmed mark, the takings and the audit entry are committed as one, so the month's
    // figures cannot move without the entry that explains them.
    const batch = deps.db.batch();
    // Dotted paths touch these two keys only; the amount, reason and author written with the mark
    // stay as they were.
    batch.update(ref, { 'penaliteRemboursee.etat': 'rembourse', 'penaliteRemboursee.refundId': refundId });
    // The fee given back is no longer the platform's: the month of the refund takes it off its takings.
    addTakings(deps.db, batch, deps.clock.now(), { annulationsCentimes: -taken.cents });
    // Written out by hand because this step runs in a batch, whereas `audit` is used with a
    // transaction. The refunded amount starts from 0 since a fee already refunded was turned away
    // earlier.
    batch.set(deps.db.collection(AUDIT_COLLECTION).doc(), {
      action: 'penalite_remboursee',
      by: admin.uid,
      byEmail: admin.email,
      caseId: data.missionId,
      targetUid: taken.mission.authorId || null,
      detail: {
        motif: data.motif,
        refundId,
        montantCents: taken.cents,
        garderMiseEnRelation: keep,
        before: { captureCents: toCents(taken.penalty.capture), rembourseCents: 0 },
        after: { captureCents: toCents(taken.penalty.capture), rembourseCents: taken.cents },
      },
      at: FieldValue.serverTimestamp(),
    });
    await batch.commit();
    const author = taken.mission.authorId;
    // A mission without an author has nobody to tell, and its audit entry has a null target. The
    // message goes out after the commit, with 1250 cents shown as 12,50.
    if (author !== '') {
      const title = missionNameOf(taken.mission);
      await notifyUser(deps, author, {
        type: 'penalite_remboursee',
        title: 'Frais remboursés',
        body: `${(taken.cents / 100).toFixed(2).replace('.', ',')} € de frais d\u2019annulation de « ${title} » vous sont remboursés sur votre carte.`,
        data: { missionId: data.missionId },
      });
    }
    return { rembourseCents: taken.cents };
  },
);

// --- offered missions ---------------------------------------------------------------------------------

/** Missions offered to an account: its next publications are VIP and free of commission. */
export const adminOffrirMissions = defineCallable(
  adminHistoryContracts.adminOffrirMissions,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(USERS).doc(data.userId);
    const { idempotencyToken, ...input } = data;
    return deps.db.runTransaction((tx) =>
      oncePerRequest(tx, deps, admin, { action: 'missions_offertes', idempotencyToken, input }, async () => {
        const profile = (await tx.get(ref)).data();
        if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
        // The offer adds to what remains: an account with 2 offered missions that receives 3 ends
        // at 5. The transactional read keeps two simultaneous offers from overwriting each other.
        const before = profile.missionsOffertes;
        const after = before + data.nombre;
        tx.update(ref, { missionsOffertes: after });
        notice(deps, tx, data.userId, {
          type: 'missions_offertes',
          title: 'Missions offertes',
          body: `L\u2019équipe VexaVorb vous offre ${data.nombre} mission(s) : vos prochaines publications seront en VIP et sans commission.`,
        });
        // The reason is recorded here and left out of the notification, so the account sees the
        // number offered but not why.
        audit(deps, tx, admin, {
          action: 'missions_offertes',
          caseId: data.userId,
          targetUid: data.userId,
          detail: {
            nombre: data.nombre,
            motif: data.motif,
            before: { missionsOffertes: before },
            after: { missionsOffertes: after },
          },
        });
        return { missionsOffertes: after };
      }),
    );
  },
);

/**
 * `as const` keeps a tuple in which each callable retains its own contract type, instead of an
 * array of their union.
 */
export const adminHistoryCallables = [
  adminHistoriqueUtilisateur,
  adminCrediterPieces,
  adminAnnulerSanction,
  adminRefuserJustificatifAbsence,
  adminOuvrirJustificatifAbsence,
  adminRembourserPenalite,
  adminOffrirMissions,
] as const;
