/** Every migration of the backend's database, oldest first; a new one goes at the end. */
import { baseline } from './202612261620-baseline';
import { providerLinks } from './202612261800-provider-links';
import { passwordChangeCodes } from './202612262110-password-change-codes';
import { secondFactors } from './202612262200-second-factors';
import { passkeys } from './202612262340-passkeys';
import { subscriptionPeriods } from './202612271400-subscription-periods';
import { paymentLedger } from './202612280510-payment-ledger';
import { refunds } from './202612281100-refunds';
import { outboxBlindCopies } from './202612281200-outbox-blind-copies';
import { missionSchemes } from './202612281430-mission-schemes';
import { chatVaultCopies } from './202612281500-chat-vault-copies';
import type { Migration } from './runner';

/**
 * The schema version is the number of migrations applied, so a position in this list has a
 * meaning: with these 11 entries an up-to-date database is at version 11. An entry inserted
 * earlier or removed would shift the later ones, and existing databases would skip or repeat a
 * step. Names must also ascend, or `migrate` throws.
 */
export const MIGRATIONS: readonly Migration[] = [
  baseline,
  providerLinks,
  passwordChangeCodes,
  secondFactors,
  passkeys,
  subscriptionPeriods,
  paymentLedger,
  refunds,
  outboxBlindCopies,
  missionSchemes,
  chatVaultCopies,
];

export { type Migration, migrate, schemaVersion } from './runner';
