/**
 * The simulator's ledger: one row for each charge that money came in by (a hold captured, a card
 * charged at once), with when it came in, what the provider kept of it and what the charge was for, so
 * the console sums a period's takings on an index instead of reading every intent. Charges an earlier
 * build took kept no time of their own: the time their intent was made stands for it.
 */
import type { Migration } from './runner';

export const paymentLedger: Migration = {
  name: '202612280510-payment-ledger',
  up(db) {
    db.exec(`
      CREATE TABLE pay_ledger (
        id INTEGER PRIMARY KEY, intent TEXT NOT NULL UNIQUE, amount INTEGER NOT NULL, fee INTEGER NOT NULL,
        purpose TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX pay_ledger_created ON pay_ledger (created);
      INSERT INTO pay_ledger (intent, amount, fee, purpose, created)
        SELECT id, amount_received, 0, COALESCE(json_extract(metadata, '$.purpose'), ''), created
        FROM pay_payment_intents WHERE status = 'succeeded' AND amount_received > 0;
    `);
  },
};
