/**
 * Subscriptions of the payment simulator: a plan charged every month or every year to the card that
 * paid its first charge. A subscription is "incomplete" until that first charge succeeds, then
 * "active"; each renewal charges the card off-session at the period's end, and a subscription asked to
 * stop at the period's end, or whose renewal is declined, ends there ("canceled"). A customer has at
 * most one subscription under way: asking again with the same terms gives back the open one, so
 * copies of a request never make two charges.
 */
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { newId, sha256 } from './rows';
import {
  type Metadata,
  PaymentError,
  type PaymentEvent,
  type PaymentIntent,
  type PaymentsSimulator,
  type Subscription,
  type SubscriptionInterval,
  type SubscriptionsSimulator,
} from './types';

interface SubscriptionRow {
  id: string;
  customer: string;
  payment_method: string;
  status: Subscription['status'];
  created: number;
  plan: string;
  interval: SubscriptionInterval;
  price_cents: number;
  discount_cents: number;
  discounted_periods: number;
  periods_paid: number;
  current_period_start: number | null;
  current_period_end: number | null;
  cancel_at_period_end: number;
  latest_intent: string | null;
  metadata: string;
}

const toSubscription = (r: SubscriptionRow): Subscription => ({
  id: r.id,
  object: 'subscription',
  customer: r.customer,
  status: r.status,
  plan: r.plan,
  interval: r.interval,
  priceCents: r.price_cents,
  discountCents: r.discount_cents,
  discountedPeriods: r.discounted_periods,
  periodsPaid: r.periods_paid,
  currentPeriodStart: r.current_period_start,
  currentPeriodEnd: r.current_period_end,
  cancelAtPeriodEnd: r.cancel_at_period_end === 1,
  paymentMethod: r.payment_method === '' ? null : r.payment_method,
  latestIntent: r.latest_intent,
  metadata: JSON.parse(r.metadata) as Metadata,
  created: r.created,
});

/** The provider's smallest card charge in euros: a discount never takes a charge below it. */
export const MIN_CHARGE_CENTS = 50;

/** The same day of the month `months` later, or the month's last day when it has fewer days. */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(target.getUTCMonth() + months);
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day, last));
  return target.getTime();
}

const periodEnd = (from: number, interval: SubscriptionInterval) => addMonths(from, interval === 'year' ? 12 : 1);

/** What the period numbered `period` (1 for the first) is charged. */
export function chargeFor(s: Pick<Subscription, 'priceCents' | 'discountCents' | 'discountedPeriods'>, period: number) {
  if (period > s.discountedPeriods) return s.priceCents;
  return Math.max(MIN_CHARGE_CENTS, s.priceCents - s.discountCents);
}

const UNDER_WAY: readonly Subscription['status'][] = ['incomplete', 'active'];

export function createSubscriptions(options: {
  db: Sqlite;
  clock: Clock;
  payments: Pick<PaymentsSimulator, 'createPaymentIntent' | 'cancelPaymentIntent' | 'chargeOffSession' | 'onEvent'>;
  emit: (event: PaymentEvent) => Promise<void>;
}): SubscriptionsSimulator {
  const { db, clock, payments, emit } = options;
  const sql = {
    byId: db.prepare<[string], SubscriptionRow>('SELECT * FROM pay_subscriptions WHERE id = ?'),
    underWay: db.prepare<[string], SubscriptionRow>(
      "SELECT * FROM pay_subscriptions WHERE customer = ? AND status IN ('incomplete', 'active') ORDER BY created, id",
    ),
    ofCustomer: db.prepare<[string], SubscriptionRow>(
      'SELECT * FROM pay_subscriptions WHERE customer = ? ORDER BY created, id',
    ),
    due: db.prepare<[number], SubscriptionRow>(
      "SELECT * FROM pay_subscriptions WHERE status = 'active' AND current_period_end <= ? ORDER BY current_period_end, id",
    ),
    insert: db.prepare(
      `INSERT INTO pay_subscriptions (id, customer, payment_method, status, created, plan, interval, price_cents,
        discount_cents, discounted_periods, metadata) VALUES (@id, @customer, '', 'incomplete', @created, @plan,
        @interval, @price_cents, @discount_cents, @discounted_periods, @metadata)`,
    ),
    setIntent: db.prepare('UPDATE pay_subscriptions SET latest_intent = ? WHERE id = ?'),
    setStatus: db.prepare('UPDATE pay_subscriptions SET status = ? WHERE id = ?'),
    paid: db.prepare(
      `UPDATE pay_subscriptions SET status = 'active', payment_method = @payment_method, periods_paid = @period,
        current_period_start = @start, current_period_end = @end, latest_intent = @intent WHERE id = @id`,
    ),
    cancelAtEnd: db.prepare('UPDATE pay_subscriptions SET cancel_at_period_end = ? WHERE id = ?'),
    key: db.prepare<[string], { customer: string; expires: number }>(
      'SELECT customer, expires FROM pay_ephemeral_keys WHERE secret_hash = ?',
    ),
  };
  const load = (id: string) => {
    const row = sql.byId.get(id);
    return row ? toSubscription(row) : null;
  };

  // A subscription's charge that succeeds pays its period: the first one starts the subscription.
  payments.onEvent(async (event) => {
    if (event.type !== 'payment_intent.succeeded') return;
    const intent = event.object;
    const id = intent.metadata.subscription;
    if (!id) return;
    const updated = db.transaction(() => {
      const s = load(id);
      const period = Number(intent.metadata.period);
      // Each period is paid once, in order; a replayed event changes nothing.
      if (!s || period !== s.periodsPaid + 1 || !UNDER_WAY.includes(s.status)) return null;
      const start = s.status === 'incomplete' || s.currentPeriodEnd === null ? clock.now() : s.currentPeriodEnd;
      sql.paid.run({
        id,
        payment_method: intent.paymentMethod ?? s.paymentMethod ?? '',
        period,
        start,
        end: periodEnd(start, s.interval),
        intent: intent.id,
      });
      return load(id);
    })();
    if (updated) await emit({ type: 'customer.subscription.updated', object: updated });
  });

  async function end(s: Subscription): Promise<void> {
    sql.setStatus.run('canceled', s.id);
    await emit({ type: 'customer.subscription.deleted', object: load(s.id) as Subscription });
  }

  return {
    async open(params) {
      const { created, replaced, intent } = db.transaction(() => {
        const open = sql.underWay.all(params.customer).map(toSubscription);
        if (open.some((s) => s.status === 'active')) {
          throw new PaymentError(
            'invalid_request_error',
            'subscription_exists',
            'This customer already has an active subscription.',
          );
        }
        const same = open.find(
          (s) =>
            s.plan === params.plan &&
            s.interval === params.interval &&
            s.priceCents === params.priceCents &&
            s.discountCents === params.discountCents &&
            s.discountedPeriods === params.discountedPeriods,
        );
        if (same?.latestIntent) {
          return { created: same, replaced: open.filter((s) => s !== same), intent: same.latestIntent };
        }
        // Other terms replace the subscription left unpaid: its first charge can no longer be paid.
        for (const s of open) sql.setStatus.run('incomplete_expired', s.id);
        const id = newId('sub');
        sql.insert.run({
          id,
          customer: params.customer,
          created: clock.now(),
          plan: params.plan,
          interval: params.interval,
          price_cents: params.priceCents,
          discount_cents: params.discountCents,
          discounted_periods: params.discountedPeriods,
          metadata: JSON.stringify(params.metadata ?? {}),
        });
        const s = load(id) as Subscription;
        const first = payments.createPaymentIntent({
          amount: chargeFor(s, 1),
          currency: 'eur',
          customer: params.customer,
          captureMethod: 'automatic',
          // The card that pays the first charge pays the renewals.
          setupFutureUsage: 'off_session',
          metadata: { ...(params.metadata ?? {}), subscription: id, period: '1' },
        });
        sql.setIntent.run(first.id, id);
        return { created: load(id) as Subscription, replaced: open, intent: first.id };
      })();
      for (const old of replaced) {
        if (old.latestIntent && old.latestIntent !== intent) {
          await payments.cancelPaymentIntent(old.latestIntent).catch(() => undefined);
        }
      }
      return { subscription: created, paymentIntentId: intent };
    },

    retrieve: (id) => load(id),
    listOfCustomer: (customer) => sql.ofCustomer.all(customer).map(toSubscription),

    async setCancelAtPeriodEnd(id, cancel) {
      const s = load(id);
      if (s?.status !== 'active') {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'No such active subscription.');
      }
      if (s.cancelAtPeriodEnd === cancel) return s;
      sql.cancelAtEnd.run(cancel ? 1 : 0, id);
      const updated = load(id) as Subscription;
      await emit({ type: 'customer.subscription.updated', object: updated });
      return updated;
    },

    ownedWithKey(subscription, customer, ephemeralKey) {
      const key = typeof ephemeralKey === 'string' ? sql.key.get(sha256(ephemeralKey)) : undefined;
      const s = load(subscription);
      if (!key || key.customer !== customer || key.expires <= clock.now() || !s || s.customer !== customer) {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'No such subscription for this key.');
      }
      return s;
    },

    async advance() {
      let renewed = 0;
      let ended = 0;
      for (const row of sql.due.all(clock.now())) {
        const s = toSubscription(row);
        if (s.cancelAtPeriodEnd || !s.paymentMethod) {
          await end(s);
          ended++;
          continue;
        }
        const period = s.periodsPaid + 1;
        let charged: PaymentIntent | null = null;
        try {
          charged = await payments.chargeOffSession(
            {
              customer: s.customer,
              paymentMethod: s.paymentMethod,
              amount: chargeFor(s, period),
              currency: 'eur',
              metadata: { ...s.metadata, subscription: s.id, period: String(period) },
            },
            // One renewal charge per period, however many runs reach it.
            { idempotencyKey: `subscription:${s.id}:${period}`, idempotencyScope: s.customer },
          );
        } catch (err) {
          if (!(err instanceof PaymentError)) throw err;
        }
        if (charged?.status === 'succeeded') renewed++;
        else {
          // A declined renewal ends the subscription at the end of the period it paid.
          await end(s);
          ended++;
        }
      }
      return { renewed, ended };
    },
  };
}
