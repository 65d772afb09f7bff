/**
 * Ten calls at once through the real callables, store, rules and payment simulator: a callable that
 * moves money, rewards, rights or trust must have exactly one effect however many copies arrive.
 */
import { expect } from 'vitest';
import type { DocumentData } from '../../../shared/db/values';
import type { PaymentIntent } from '../../payments/simulator';
import type { PaymentsTestPlatform } from '../../payments/testing';
import { type Device, threeParties } from '../test-fixtures';

export const PARALLEL_CALLS = 10;

/** The platform and its signed-in parties, fresh for each case. */
export interface World {
  t: PaymentsTestPlatform;
  employer: Device;
  worker: Device;
  stranger: Device;
}

export interface ParallelCase<C = unknown> {
  /** Who calls, what, and the one effect expected: "ten hires naming one hold hire once". */
  name: string;
  /** Sets up the documents, cards and holds the calls need. */
  arrange(w: World): Promise<C>;
  /** One of the parallel calls (`i` from 0 to 9): the same request, or the same resource named ten ways. */
  call(w: World, c: C, i: number): Promise<unknown>;
  /** The one effect: documents, ledgers, balances, after every call has settled. */
  check(w: World, c: C, outcomes: readonly PromiseSettledResult<unknown>[]): Promise<void>;
}

/** Keeps a case's context type while the table holds cases of every kind. */
export const parallelCase = <C>(c: ParallelCase<C>): ParallelCase<unknown> => c as ParallelCase<unknown>;

/** How many of the calls succeeded. */
export const successes = (outcomes: readonly PromiseSettledResult<unknown>[]) =>
  outcomes.filter((o) => o.status === 'fulfilled').length;

/** Every refusal carries a code the app turns into a text, never an internal failure. */
export function refusalsAreClear(outcomes: readonly PromiseSettledResult<unknown>[]): void {
  for (const o of outcomes) {
    if (o.status === 'rejected') expect((o.reason as { code?: string }).code).not.toBe('internal');
  }
}

/** Every payment intent on `who`'s card, oldest first, as the simulator keeps it. */
export function intentsOf(w: World, who: Device = w.employer): PaymentIntent[] {
  const customer = w.t.payments.customerOfUser(who.uid);
  if (!customer) return [];
  const rows = w.t.backend.sqlite
    .prepare<[string], { id: string }>('SELECT id FROM pay_payment_intents WHERE customer = ? ORDER BY created, id')
    .all(customer.id);
  return rows.flatMap((r) => w.t.payments.retrievePaymentIntent(r.id) ?? []);
}

/**
 * The mission keys that name a payment of its fees: the fees' hold, the overtime complement, and the
 * saved-card charge that took them when the hold could not.
 */
const HOLD_KEYS = [
  'paymentIntentId',
  'stripePaymentIntentId',
  'complementPaymentIntentId',
  'feesChargeIntentId',
] as const;
/** A mission in these states has nothing left to take from a hold. */
const FINISHED = ['cancelled', 'worker_cancelled', 'expired', 'paid', 'rated'];
const cents = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The employer's holds against his missions, as the simulator and the documents each record them:
 * what was taken on the holds a mission names is what the mission says it took (fees captured, or the
 * cancellation fee); no hold serves two missions or was taken without a mission recording it; a hold
 * still authorised belongs to a mission still under way; and each hold's link names a mission that
 * names that hold.
 */
export async function expectMoneyBalanced(w: World): Promise<void> {
  const missions = await w.t.adminDb.collection('missions').where('authorId', '==', w.employer.uid).get();
  const owner = new Map<string, { id: string; data: DocumentData }>();
  for (const m of missions.docs) {
    const data = m.data();
    const named = [
      ...new Set(HOLD_KEYS.map((k) => data[k]).filter((v): v is string => typeof v === 'string' && v !== '')),
    ];
    const taken = named.reduce((sum, id) => sum + (w.t.payments.retrievePaymentIntent(id)?.amountReceived ?? 0), 0);
    const recorded = cents(data.feesCapturedCents) + cents(data.cancellationFeeCents);
    expect({ mission: m.id, taken }).toEqual({ mission: m.id, taken: recorded });
    for (const id of named) {
      expect(owner.get(id)?.id ?? m.id, `${id} serves two missions`).toBe(m.id);
      owner.set(id, { id: m.id, data });
    }
  }
  for (const hold of intentsOf(w).filter((i) => i.captureMethod === 'manual')) {
    const mission = owner.get(hold.id);
    if (hold.amountReceived > 0) expect(mission, `${hold.id} was taken for no mission`).toBeDefined();
    if (hold.status === 'requires_capture') {
      expect(
        mission !== undefined && !FINISHED.includes(String(mission.data.status)),
        `${hold.id} is held for nothing`,
      ).toBe(true);
    }
    const link = (await w.t.adminDb.doc(`payment_holds/${hold.id}`).get()).data();
    if (typeof link?.missionId === 'string') expect(mission?.id, `${hold.id} is linked elsewhere`).toBe(link.missionId);
  }
  // The console's revenue counts each fee once: the platform's monthly takings are what came in for fees.
  const months = await w.t.adminDb.collection('admin_revenue').get();
  const counted = months.docs
    .map((d) => d.data())
    .reduce((n, m) => n + cents(m.commissionsCentimes) + cents(m.urgencesCentimes) + cents(m.annulationsCentimes), 0);
  const cameIn = w.t.payments
    .ledger({ from: null, to: null })
    .filter((l) => l.purpose !== 'vip_subscription' && l.purpose !== 'vip_boost')
    .reduce((n, l) => n + l.amountCents, 0);
  expect({ takings: counted }).toEqual({ takings: cameIn });
}

export async function runParallelCase(c: ParallelCase): Promise<void> {
  const parties = await threeParties();
  const w: World = parties;
  try {
    const context = await c.arrange(w);
    const outcomes = await Promise.allSettled(Array.from({ length: PARALLEL_CALLS }, (_, i) => c.call(w, context, i)));
    await w.t.settled();
    refusalsAreClear(outcomes);
    await c.check(w, context, outcomes);
  } finally {
    await w.t.close();
  }
}
