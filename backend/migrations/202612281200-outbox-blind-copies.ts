/** Mails of the outbox may go to many addresses in blind copy (announcements): one column lists them. */
import type { Migration } from './runner';

export const outboxBlindCopies: Migration = {
  name: '202612281200-outbox-blind-copies',
  up(db) {
    db.exec(`ALTER TABLE auth_outbox ADD COLUMN bcc TEXT NOT NULL DEFAULT ''`);
  },
};
