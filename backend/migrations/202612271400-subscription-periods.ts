/**
 * A subscription's plan, price and billing periods: what each period is charged (the price less a
 * promotion's discount for its first periods), when the current period ends, whether it stops then,
 * and the intent of its latest charge. A subscription is "incomplete" until its first charge is paid.
 */
import type { Migration } from './runner';

export const subscriptionPeriods: Migration = {
  name: '202612271400-subscription-periods',
  up(db) {
    db.exec(`
      ALTER TABLE pay_subscriptions ADD COLUMN plan TEXT NOT NULL DEFAULT '';
      ALTER TABLE pay_subscriptions ADD COLUMN interval TEXT NOT NULL DEFAULT 'month';
      ALTER TABLE pay_subscriptions ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pay_subscriptions ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pay_subscriptions ADD COLUMN discounted_periods INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pay_subscriptions ADD COLUMN periods_paid INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pay_subscriptions ADD COLUMN current_period_start INTEGER;
      ALTER TABLE pay_subscriptions ADD COLUMN current_period_end INTEGER;
      ALTER TABLE pay_subscriptions ADD COLUMN cancel_at_period_end INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pay_subscriptions ADD COLUMN latest_intent TEXT;
      ALTER TABLE pay_subscriptions ADD COLUMN metadata TEXT NOT NULL DEFAULT '{}';
      CREATE INDEX pay_subscriptions_customer ON pay_subscriptions (customer, status);
    `);
  },
};
