/**
 * The corrective actions the console takes from an account's history. The claim is read from the
 * verified token and the administrator recorded from it; each action reads the account in the
 * transaction that writes it and leaves an `admin_audit` entry with the values before and after.
 */
import { FieldValue, Timestamp } from '../../shared/db/values';
import { adminHistoryContracts } from '../../shared/functions/admin-history';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

const coinsOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Gold coins credited again: every credit is its own ledger entry, even one repeating another. */
export const adminCrediterPieces = defineCallable(
  adminHistoryContracts.adminCrediterPieces,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.doc(`users/${data.userId}`);
    return deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', 'Ce compte n\u2019existe plus.');
      const before = coinsOf(profile.goldCoins);
      const solde = before + data.montant;
      tx.update(ref, { goldCoins: solde });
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
    });
  },
);

export const adminHistoryCallables = [adminCrediterPieces] as const;
