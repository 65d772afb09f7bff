/**
 * Accounts reached through a sign-in provider: which account each provider's person is, so the same
 * Google or LinkedIn person always lands on the same account. Removed with the account.
 */
import type { Migration } from './runner';

export const providerLinks: Migration = {
  name: '202612261800-provider-links',
  up(db) {
    db.exec(`
      CREATE TABLE auth_provider_links (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX auth_provider_links_by_uid ON auth_provider_links (uid);
    `);
  },
};
