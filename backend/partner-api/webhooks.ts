/**
 * The webhooks partner software registered, and the "facture.emise" event: once an invoice is stored,
 * every webhook that listens for it and whose perimeter covers the invoice's employer gets it, signed,
 * and records how that delivery went.
 */
import { Timestamp } from '../../shared/db/values';
import { decodeData } from '../../shared/db/wire';
import { INVOICES, type InvoiceRecord } from '../../src/models/invoice';
import { WEBHOOK_DOCUMENTS, type WebhookDocument } from '../../src/models/partner-api-documents';
import type { Db, Transaction } from '../admin-db';
import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { WebhookSettings } from '../settings';
import type { CommitChange, Store } from '../store';
import { type DeliveryOutcome, deliver } from './delivery';
import { invoiceView } from './views';

/** Writes a delivery's outcome on its webhook, if it still exists, with what else the same moment writes. */
export async function recordDelivery(
  db: Db,
  id: string,
  evenement: string,
  outcome: DeliveryOutcome,
  at: Timestamp,
  also?: (tx: Transaction) => void,
): Promise<void> {
  const ref = db.collection(WEBHOOK_DOCUMENTS).doc(id);
  await db.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) {
      tx.update(ref, { derniereLivraison: { statut: outcome.statut, code: outcome.code, evenement, at } });
    }
    also?.(tx);
  });
}

const INVOICE_PATH = /^invoices\/([^/]+)$/;

const covers = (hook: WebhookDocument, employer: string): boolean =>
  hook.perimetre === 'plateforme' || (hook.perimetre === 'compte' && (hook.proprietaireUid ?? '') === employer);

/** Sends each newly stored invoice to the webhooks that listen for it; returns the function that stops it. */
export function installInvoiceWebhooks(
  store: Store,
  deps: { db: Db; clock: Clock; settings: WebhookSettings; log: Logger },
): () => void {
  const send = async (invoice: InvoiceRecord) => {
    const hooks = await deps.db
      .collection(WEBHOOK_DOCUMENTS)
      .where('evenements', 'array-contains', 'facture.emise')
      .get();
    const employer = invoice.vorbisteId ?? '';
    const donnees = { facture: invoiceView(invoice) };
    await Promise.all(
      hooks.docs
        .map((h) => h.data())
        .filter((hook) => covers(hook, employer) && hook.evenements.includes('facture.emise'))
        .map(async (hook) => {
          const now = deps.clock.now();
          const outcome = await deliver(
            { url: hook.url, secret: hook.secret, evenement: 'facture.emise', donnees, now },
            deps.settings,
          );
          await recordDelivery(deps.db, hook.id, 'facture.emise', outcome, Timestamp.fromMillis(now));
        }),
    );
  };
  return store.onCommit(async (changes: CommitChange[]) => {
    const issued = changes.filter((c) => c.before === null && c.after !== null && INVOICE_PATH.test(c.path));
    for (const change of issued) {
      const id = INVOICE_PATH.exec(change.path)?.[1] as string;
      try {
        // The stored invoice, read through its collection's decoder as any reader of it does.
        await send(INVOICES.decode(id, decodeData(change.after?.data ?? {})));
      } catch (err) {
        deps.log.error({ err }, `the webhooks of invoice ${id} were not sent`);
      }
    }
  });
}
