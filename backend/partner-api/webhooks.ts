/**
 * The webhooks partner software registered, and the "facture.emise" event: once an invoice is stored,
 * every webhook that listens for it and whose perimeter covers the invoice's employer gets it, signed,
 * and records how that delivery went.
 */
import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { decodeData } from '../../shared/db/wire';
import { textListOf, textOf } from '../../src/models/document-values';
import type { Db, Transaction } from '../admin-db';
import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { WebhookSettings } from '../settings';
import type { CommitChange, Store } from '../store';
import { type DeliveryOutcome, deliver } from './delivery';
import { invoiceView } from './views';

/** `api_webhooks/{id}`: name, address, events, perimeter, secret and last delivery; backend only. */
export const API_WEBHOOKS = 'api_webhooks';

/** Writes a delivery's outcome on its webhook, if it still exists, with what else the same moment writes. */
export async function recordDelivery(
  db: Db,
  id: string,
  evenement: string,
  outcome: DeliveryOutcome,
  at: Timestamp,
  also?: (tx: Transaction) => void,
): Promise<void> {
  const ref = db.doc(`${API_WEBHOOKS}/${id}`);
  await db.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) {
      tx.update(ref, { derniereLivraison: { statut: outcome.statut, code: outcome.code, evenement, at } });
    }
    also?.(tx);
  });
}

const INVOICE_PATH = /^invoices\/([^/]+)$/;

const covers = (hook: DocumentData, employer: string): boolean =>
  hook.perimetre === 'plateforme' || (hook.perimetre === 'compte' && textOf(hook.proprietaireUid) === employer);

/** Sends each newly stored invoice to the webhooks that listen for it; returns the function that stops it. */
export function installInvoiceWebhooks(
  store: Store,
  deps: { db: Db; clock: Clock; settings: WebhookSettings; log: Logger },
): () => void {
  const send = async (invoiceId: string, invoice: DocumentData) => {
    const hooks = await deps.db.collection(API_WEBHOOKS).where('evenements', 'array-contains', 'facture.emise').get();
    const employer = textOf(invoice.vorbisteId);
    const donnees = { facture: invoiceView(invoiceId, invoice) };
    await Promise.all(
      hooks.docs
        .filter((h) => covers(h.data(), employer) && textListOf(h.data().evenements).includes('facture.emise'))
        .map(async (h) => {
          const now = deps.clock.now();
          const outcome = await deliver(
            { url: textOf(h.data().url), secret: textOf(h.data().secret), evenement: 'facture.emise', donnees, now },
            deps.settings,
          );
          await recordDelivery(deps.db, h.id, 'facture.emise', outcome, Timestamp.fromMillis(now));
        }),
    );
  };
  return store.onCommit(async (changes: CommitChange[]) => {
    const issued = changes.filter((c) => c.before === null && c.after !== null && INVOICE_PATH.test(c.path));
    for (const change of issued) {
      const id = INVOICE_PATH.exec(change.path)?.[1] as string;
      try {
        await send(id, decodeData(change.after?.data ?? {}));
      } catch (err) {
        deps.log.error({ err }, `the webhooks of invoice ${id} were not sent`);
      }
    }
  });
}
