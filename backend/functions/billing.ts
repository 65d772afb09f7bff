/**
 * Fees still due on a mission, and monthly billing. An enrolled employer's fees are gathered in
 * `outstandingFeesCents` instead of being taken mission by mission; the gathered amount is charged to
 * the saved card on the 1st of the following month (Paris time), at once when it reaches the cap, and
 * when the employer leaves. Each charge is reserved first, in the transaction that resets the counter
 * and records the charge under its own id, which is also the provider's idempotency key: a charge is
 * made once whoever asks for it, and a declined one gives its amount back to the counter.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { billingContracts } from '../../shared/functions/billing';
import type { MonthlyBillingState } from '../../src/models/billing-profile';
import { MONTHLY_BILLING } from '../../src/models/billing-profile';
import { BILLING_CHARGES } from '../../src/models/hold-link';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { PAYMENT_PROFILE } from '../../src/models/payment-method';
import { USERS, type UserAccount, userAccountFrom } from '../../src/models/user-account';
import { DefisVip } from '../../src/rules/vip/defis-vip';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import { PaymentError } from '../payments/simulator';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { notifyUser } from './notify';
import { defineCallable } from './registry';
import { addTakings } from './takings';

/** Why the fees of a mission could not be taken from the card, as a code the app explains. */
export const FEES_FAILURE_REASON = 'feesFailureReason';
/** The gathered amount is charged without waiting for the end of the month once it reaches this. */
export const MONTHLY_CAP_CENTS = 15_000;
/** The charges of monthly billing, one document each, written by the backend only. */
/** A declined charge is tried again by the scheduler no sooner than this. */
const RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

type ChargeKind = 'month' | 'cap' | 'leave';

function signedIn(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in to pay.');
  return caller;
}

// --- fees still due on a mission -----------------------------------------------------------------

/** Whether a mission's fees are owed and unpaid, how much, and why the card did not give them. */
function feesStatusOf(mission: MissionRecord) {
  const dueCents = Math.max(0, Math.trunc(mission.feesDueCents ?? 0));
  const settled = mission.feesSettled;
  return {
    due: !settled && dueCents > 0,
    settled,
    amountCents: settled ? 0 : dueCents,
    reason: mission.feesFailureReason,
  };
}

export const getFeesRegularisation = defineCallable(
  billingContracts.getFeesRegularisation,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const mission = (await deps.db.collection(MISSIONS).doc(data.missionId).get()).data();
    // The screen is opened from a push that names any mission: only its author learns anything of it.
    if (!mission || mission.authorId !== who.uid) throw new HttpsError('not-found', 'No such mission.');
    return { title: mission.title, ...feesStatusOf(mission) };
  },
);

/** The mission key naming the saved-card charge that took its fees when the hold could not. */
export const FEES_CHARGE_INTENT = 'feesChargeIntentId';

/**
 * Charges a mission's fees to the author's saved card when the hold can no longer give them; answers
 * what was charged and by which payment, or why nothing was. One charge per mission and card,
 * whatever the retries.
 */
export async function chargeBackup(
  deps: CallableDeps,
  uid: string,
  missionId: string,
  amountCents: number,
): Promise<{ chargedCents: number; paymentIntentId: string; reason: string }> {
  const card = savedCardOf(deps, uid, (await deps.db.collection(USERS).doc(uid).get()).data());
  if (!card) return { chargedCents: 0, paymentIntentId: '', reason: 'no_saved_method' };
  try {
    const intent = await deps.payments.chargeOffSession(
      { ...card, amount: amountCents, currency: 'eur', metadata: { uid, purpose: 'fees_backup', missionId } },
      { idempotencyKey: `backup:${missionId}:${card.paymentMethod}`, idempotencyScope: uid },
    );
    return { chargedCents: intent.amountReceived, paymentIntentId: intent.id, reason: '' };
  } catch (err) {
    if (err instanceof PaymentError && err.type === 'card_error') {
      return { chargedCents: 0, paymentIntentId: '', reason: err.code };
    }
    throw err;
  }
}

/** Tells the author that a mission's fees could not be taken and must be paid before publishing again. */
export async function tellFeesUnpaid(deps: CallableDeps, uid: string, missionId: string, mission: MissionRecord) {
  await notifyUser(deps, uid, {
    type: 'fees_unpaid',
    title: 'Frais de mise en relation impayés',
    body: `Les frais de « ${missionNameOf(mission)} » n'ont pas pu être prélevés. Réglez-les pour publier de nouveau.`,
    data: { missionId },
  });
}

// --- monthly billing: gathering ------------------------------------------------------------------

/**
 * Adds a mission's fees to the author's monthly amount, inside the caller's transaction, when the
 * author is enrolled; answers whether they were gathered. The month they start is kept, so the 1st of
 * the next month charges them.
 */
export async function gatherFees(
  tx: Transaction,
  deps: Pick<CallableDeps, 'db' | 'clock'>,
  uid: string,
  amountCents: number,
): Promise<{ gathered: boolean; outstandingCents: number }> {
  const ref = deps.db.collection(USERS).doc(uid);
  const billing = (await tx.get(ref)).data()?.view(MONTHLY_BILLING);
  if (!billing?.enrolled) return { gathered: false, outstandingCents: 0 };
  const before = billing.outstandingCents;
  const outstandingCents = before + amountCents;
  const values: WriteData = { outstandingFeesCents: outstandingCents, updatedAt: FieldValue.serverTimestamp() };
  if (before === 0 || billing.period === '') {
    values.outstandingFeesPeriod = DefisVip.moisCle(new Date(deps.clock.now()));
  }
  tx.update(ref, values);
  return { gathered: true, outstandingCents };
}

// --- monthly billing: charging -------------------------------------------------------------------

interface Reserved {
  id: string;
  amountCents: number;
  customer: string;
  paymentMethod: string;
  /** The month the counter was gathered for, '' when it named none. */
  period: string;
  /** What the profile held before the reservation, put back when the card declines. */
  restore: WriteData;
}

/** The profile's saved card, when it is still attached to the user's own customer. */
function savedCardOf(deps: CallableDeps, uid: string, profile: UserAccount | undefined) {
  const id = profile?.view(PAYMENT_PROFILE).savedPaymentMethodId ?? null;
  if (profile?.view(PAYMENT_PROFILE).hasSavedPaymentMethod !== true || id === null) return null;
  const customer = deps.payments.customerOfUser(uid);
  const card = deps.payments.retrievePaymentMethod(id);
  return card && customer && card.customer === customer.id ? { customer: customer.id, paymentMethod: card.id } : null;
}

/**
 * Reserves one charge of the gathered amount: the counter is reset and the charge recorded in the same
 * transaction, after `decide` has looked at the profile as that transaction reads it. Answers null when
 * there is nothing to charge or `decide` declines.
 */
async function reserveCharge(
  deps: CallableDeps,
  uid: string,
  kind: ChargeKind,
  decide: (billing: MonthlyBillingState) => WriteData | null,
): Promise<Reserved | 'nothing' | 'no-card'> {
  const userRef = deps.db.collection(USERS).doc(uid);
  return deps.db.runTransaction(async (tx) => {
    const snap = await tx.get(userRef);
    const profile = snap.data();
    if (!profile) return 'nothing';
    const billing = profile.view(MONTHLY_BILLING);
    const extra = decide(billing);
    if (extra === null) return 'nothing';
    const amountCents = billing.outstandingCents;
    if (amountCents === 0) {
      if (Object.keys(extra).length > 0) tx.update(userRef, { ...extra, updatedAt: FieldValue.serverTimestamp() });
      return 'nothing';
    }
    const card = savedCardOf(deps, uid, profile);
    if (!card) return 'no-card';
    const seq = billing.chargeSeq + 1;
    const id = `${uid}_${seq}`;
    // The keys the reservation changes are put back as they were stored, whatever they held.
    const stored = snap.rawData() ?? {};
    const restore: WriteData = {};
    for (const key of Object.keys(extra)) restore[key] = stored[key] ?? FieldValue.delete();
    tx.update(userRef, {
      ...extra,
      outstandingFeesCents: 0,
      outstandingFeesPeriod: FieldValue.delete(),
      monthlyBillingChargeSeq: seq,
      updatedAt: FieldValue.serverTimestamp(),
    });
    tx.set(deps.db.collection(BILLING_CHARGES).doc(id), {
      uid,
      kind,
      amountCents,
      period: billing.period,
      status: 'pending',
      createdAt: FieldValue.serverTimestamp(),
    });
    if (billing.period !== '') restore.outstandingFeesPeriod = billing.period;
    return { id, amountCents, ...card, period: billing.period, restore };
  });
}

/** Makes a reserved charge; a declined card gives the amount back to the counter and the profile back. */
async function makeCharge(deps: CallableDeps, uid: string, r: Reserved): Promise<boolean> {
  const chargeRef = deps.db.collection(BILLING_CHARGES).doc(r.id);
  try {
    const intent = await deps.payments.chargeOffSession(
      {
        customer: r.customer,
        paymentMethod: r.paymentMethod,
        amount: r.amountCents,
        currency: 'eur',
        metadata: { uid, purpose: 'monthly_billing', chargeId: r.id },
      },
      { idempotencyKey: r.id, idempotencyScope: uid },
    );
    await deps.db.runTransaction(async (tx) => {
      // A charge marked already was counted in the platform's takings by the write that marked it.
      if ((await tx.get(chargeRef)).data()?.status === 'succeeded') return;
      tx.update(chargeRef, {
        status: 'succeeded',
        paymentIntentId: intent.id,
        chargedAt: FieldValue.serverTimestamp(),
      });
      addTakings(deps.db, tx, deps.clock.now(), { commissionsCentimes: intent.amountReceived });
    });
    return true;
  } catch (err) {
    const reason = err instanceof PaymentError ? err.code : 'error';
    const userRef = deps.db.collection(USERS).doc(uid);
    await deps.db.runTransaction(async (tx) => {
      const billing = ((await tx.get(userRef)).data() ?? userAccountFrom(uid, {})).view(MONTHLY_BILLING);
      const now = billing.outstandingCents;
      // The declined fees are older than any gathered meanwhile: their month is the counter's.
      const period = r.period || billing.period || DefisVip.moisCle(new Date(deps.clock.now()));
      tx.update(userRef, {
        ...r.restore,
        outstandingFeesCents: now + r.amountCents,
        outstandingFeesPeriod: period,
        monthlyBillingFailedAt: Timestamp.fromMillis(deps.clock.now()),
        updatedAt: FieldValue.serverTimestamp(),
      });
      tx.update(chargeRef, { status: 'failed', failure: reason, failedAt: FieldValue.serverTimestamp() });
    });
    if (err instanceof PaymentError) return false;
    throw err;
  }
}

/** Charges the gathered amount at once when it has reached the cap. */
export async function chargeIfCapReached(deps: CallableDeps, uid: string): Promise<void> {
  const reserved = await reserveCharge(deps, uid, 'cap', (b) =>
    b.enrolled && b.outstandingCents >= MONTHLY_CAP_CENTS ? {} : null,
  );
  if (typeof reserved !== 'string') await makeCharge(deps, uid, reserved);
}

/** Whether a declined charge is too recent to try the card again. */
function waitingAfterFailure(billing: MonthlyBillingState, now: number): boolean {
  return billing.failedAt !== null && now - billing.failedAt.getTime() < RETRY_AFTER_MS;
}

/**
 * Each hour: charges, once per account and month, what was gathered in a month that has ended (Paris
 * time), and what has reached the cap.
 */
export function monthlyBillingJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'monthly-billing',
    everyMs: 60 * 60 * 1000,
    async run() {
      const enrolled = await deps.db.collection(USERS).where('monthlyBillingEnrolled', '==', true).get();
      for (const doc of enrolled.docs) {
        const now = deps.clock.now();
        const month = DefisVip.moisCle(new Date(now));
        const reserved = await reserveCharge(deps, doc.id, 'month', (b) => {
          if (!b.enrolled || waitingAfterFailure(b, now)) return null;
          const period = b.period;
          if (b.outstandingCents >= MONTHLY_CAP_CENTS) return {};
          if (period === '' || period >= month) return null;
          return {};
        });
        if (typeof reserved !== 'string') await makeCharge(deps, doc.id, reserved);
      }
    },
  };
}

// --- joining and leaving -------------------------------------------------------------------------

export const enrollMonthlyBilling = defineCallable(
  billingContracts.enrollMonthlyBilling,
  async ({ caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const ref = deps.db.collection(USERS).doc(who.uid);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!savedCardOf(deps, who.uid, profile)) {
        throw new HttpsError('failed-precondition', 'A saved card is required for monthly billing.');
      }
      if (profile?.view(MONTHLY_BILLING).enrolled) return;
      tx.set(
        ref,
        {
          monthlyBillingEnrolled: true,
          monthlyBillingEnrolledAt: FieldValue.serverTimestamp(),
          outstandingFeesCents: profile?.view(MONTHLY_BILLING).outstandingCents ?? 0,
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
    });
    return {};
  },
);

export const leaveMonthlyBilling = defineCallable(
  billingContracts.leaveMonthlyBilling,
  async ({ caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const leaving = { monthlyBillingEnrolled: false, monthlyBillingLeftAt: FieldValue.serverTimestamp() };
    const reserved = await reserveCharge(deps, who.uid, 'leave', (b) => (b.enrolled ? leaving : null));
    if (reserved === 'nothing') return { chargedCents: 0 };
    if (reserved === 'no-card') {
      throw new HttpsError('failed-precondition', 'The saved card is needed to charge the fees due.');
    }
    if (!(await makeCharge(deps, who.uid, reserved))) {
      throw new HttpsError('failed-precondition', 'The saved card was declined: monthly billing stays active.', {
        card: 'declined',
      });
    }
    return { chargedCents: reserved.amountCents };
  },
);

export const billingCallables = [getFeesRegularisation, enrollMonthlyBilling, leaveMonthlyBilling] as const;
