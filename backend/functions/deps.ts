import type { Db } from '../admin-db';
import type { Auth } from '../auth';
import type { Clock } from '../clock';
import type { InvoiceLinks } from '../invoices/links';
import type { Logger } from '../log';
import type { MessagingHub } from '../messaging';
import type { CustomerPortal } from '../payments/portal';
import type { PaymentsSimulator } from '../payments/simulator';
import type { DeploymentSettings, IceSettings, WebhookSettings } from '../settings';
import type { FileStorage } from '../storage/storage';
import type { Store } from '../store';

/** What a callable's handler may use: the backend's own services, with full access. */
export interface CallableDeps {
  /** Documents with the backend's full rights, in the chained shape of the app's port. */
  db: Db;
  store: Store;
  auth: Auth;
  storage: FileStorage;
  /** Pushes to a user's devices: `messaging.sendToUser(uid, message)`. */
  messaging: MessagingHub;
  /** The card-payment simulator standing in for the payment provider. */
  payments: PaymentsSimulator;
  /** The provider's customer portal, where the holder manages their cards. */
  portal?: CustomerPortal;
  clock: Clock;
  /** A number in [0, 1) for the backend's draws (the psychotechnical test's questions). */
  random: () => number;
  /** Signs the short-lived addresses of invoice files. */
  invoiceLinks: InvoiceLinks;
  /** The address people open the app at, which the download addresses of files start with. */
  publicUrl?: string;
  /** The STUN and TURN servers video calls go through; the TURN secret never leaves the backend. */
  ice: IceSettings;
  /** How webhooks reach partner software; the safe defaults when absent. */
  webhooks?: WebhookSettings;
  /**
   * Runs work after a callable has answered, off the request path (a long delivery in batches);
   * closing the backend waits for it, so it never writes to a closed database.
   */
  later(task: () => Promise<void>): void;
  /** Whether the accountant can acknowledge what it received: a secret is set for its address. */
  accountingAckOpen?: boolean;
  /** The publisher invoices and refusals name, the pilot zone and the platform's own accounts. */
  deployment: DeploymentSettings;
  /** The functions' log; a callable's records name it. */
  log: Logger;
}
