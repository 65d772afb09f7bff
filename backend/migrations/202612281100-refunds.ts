/**
 * Refunds of captured payments: each is one row naming the payment it gives back part or all of, so
 * what a payment may still give back is what it received less the rows already written for it.
 */
import type { Migration } from './runner';

export const refunds: Migration = {
  name: '202612281100-refunds',
  up(db) {
    db.exec(`
      CREATE TABLE pay_refunds (
        id TEXT PRIMARY KEY, payment_intent TEXT NOT NULL, amount INTEGER NOT NULL, reason TEXT NOT NULL,
        metadata TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX pay_refunds_intent ON pay_refunds (payment_intent);
    `);
  },
};
