/**
 * Which mission each card hold pays for: one link document per payment intent, `payment_holds/{id}`,
 * written by the transaction that records the hold on its mission (the launch, the hire, the deferred
 * deposit, the overtime complement). The transaction reads the link before writing it, so its commit
 * holds only while the link is still missing: two missions racing for one hold cannot both commit, and
 * the one that runs again reads the link and is refused. A hold released because no mission wanted it
 * is linked to none, so nothing can take it up afterwards. Only the backend reads and writes them.
 */

import { FieldValue } from '../../shared/db/values';
import { HOLD_LINKS, type HoldLink, type HoldUse } from '../../src/models/hold-link';
import type { Transaction } from '../admin-db';
import { PaymentError } from '../payments/simulator';
import type { CallableDeps } from './deps';

export type { HoldLink, HoldUse };

const holdLinkRef = (deps: Pick<CallableDeps, 'db'>, intentId: string) => deps.db.collection(HOLD_LINKS).doc(intentId);

/**
 * The hold's link, read inside the transaction that may write it (reads come before writes): the
 * commit then requires the link to be as read, missing included.
 */
export async function readHoldLink(tx: Transaction, deps: Pick<CallableDeps, 'db'>, intentId: string) {
  return (await tx.get(holdLinkRef(deps, intentId))).data() ?? null;
}

/** The link outside a transaction: for answering a retry early, never for deciding a write. */
export async function peekHoldLink(deps: Pick<CallableDeps, 'db'>, intentId: string) {
  return (await holdLinkRef(deps, intentId).get()).data() ?? null;
}

/** Ties the hold, in the transaction that read its link missing. */
export function linkHold(tx: Transaction, deps: Pick<CallableDeps, 'db'>, intentId: string, link: HoldLink): void {
  tx.set(holdLinkRef(deps, intentId), { ...link, linkedAt: FieldValue.serverTimestamp() });
}

/** Whether the link leaves the hold to this mission: missing, or already this mission's. */
export const holdFreeFor = (link: HoldLink | null, missionId: string) => link === null || link.missionId === missionId;

/**
 * Releases a hold of the employer's that no mission took: it is first linked to none, in a transaction
 * that finds it unlinked, so a mission taking it at the same moment conflicts instead of keeping a
 * released hold. Answers whether it was released.
 */
export async function releaseUnclaimedHold(deps: CallableDeps, intentId: string, uid: string): Promise<boolean> {
  if (deps.payments.retrievePaymentIntent(intentId)?.status !== 'requires_capture') return false;
  const claimed = await deps.db.runTransaction(async (tx) => {
    if ((await readHoldLink(tx, deps, intentId)) !== null) return false;
    linkHold(tx, deps, intentId, { missionId: null, uid, use: 'released' });
    return true;
  });
  if (!claimed) return false;
  try {
    await deps.payments.cancelPaymentIntent(intentId);
    return true;
  } catch (err) {
    // Lapsed or released meanwhile: nothing is held any more either way.
    if (err instanceof PaymentError) return false;
    throw err;
  }
}

/** Releases a hold that is still authorised; one that lapsed or was captured is left as it is. */
export async function releaseHeld(deps: CallableDeps, intentId: string): Promise<void> {
  if (intentId === '' || deps.payments.retrievePaymentIntent(intentId)?.status !== 'requires_capture') return;
  try {
    await deps.payments.cancelPaymentIntent(intentId);
  } catch (err) {
    // Released or captured by a concurrent call meanwhile.
    if (!(err instanceof PaymentError)) throw err;
  }
}
