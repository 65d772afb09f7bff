/**
 * The platform's commission invoices, as the app uses them: asks the backend for a mission's invoice and
 * opens an invoice's PDF or Factur-X file in the device's browser, never inside the app. The backend
 * issues every invoice; the app only reads them and opens the addresses the backend signs for it.
 */

import { activeLanguage } from '../l10n/active-language';
import { type InvoiceRequest, invoiceRequestFrom } from '../models/invoice';
import type { ExternalPages } from '../platform/external-pages';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { isOwnInvoiceAddress } from '../rules/payments/invoice-address';

/** The two files of an invoice. */
export type InvoiceKind = 'pdf' | 'xml';

/** What the invoice operations need of the app: the callables and the device's browser. */
export interface InvoicePorts {
  functions: Pick<Functions, 'httpsCallable'>;
  externalPages: ExternalPages | null;
  /** The origin the app was served from, its backend's; the page's own when not given. */
  ownOrigin?: string | null;
}

/** An invoice operation that could not be done; its message is the one the person is shown. */
export class InvoiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvoiceError';
  }
}

export const INVOICE_NOT_OPENED = "Impossible d'ouvrir la facture.";
export const INVOICE_ID_MISSING = 'ID de facture manquant dans la réponse serveur.';

const pageOrigin = (): string | null => {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
};

/** Asks the backend for the invoice of a mission's commission; its answer as a map. */
export async function requestInvoice(ports: InvoicePorts, missionId: string): Promise<InvoiceRequest> {
  const result: unknown = await call(ports.functions, 'generateInvoice', { missionId, langue: activeLanguage.code });
  return invoiceRequestFrom(result);
}

/** The short-lived address of one file of an invoice; an answer without an address fails. */
export async function getDownloadUrl(ports: InvoicePorts, invoiceId: string, kind: InvoiceKind): Promise<string> {
  const result: unknown = await call(ports.functions, 'getInvoiceDownloadUrl', {
    invoiceId,
    kind,
    langue: activeLanguage.code,
  });
  const url = result !== null && typeof result === 'object' ? (result as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new InvoiceError(INVOICE_NOT_OPENED);
  return url;
}

/**
 * Opens one file of an invoice in the device's browser. Only an address of the app's own backend is
 * opened: anything else the answer might carry is refused as a file that cannot be opened.
 */
export async function openInvoice(ports: InvoicePorts, invoiceId: string, kind: InvoiceKind = 'pdf'): Promise<void> {
  const url = await getDownloadUrl(ports, invoiceId, kind);
  const own = ports.ownOrigin === undefined ? pageOrigin() : ports.ownOrigin;
  let opened = false;
  if (isOwnInvoiceAddress(url, own) && ports.externalPages) {
    try {
      opened = ports.externalPages.open(url);
    } catch {
      opened = false;
    }
  }
  if (!opened) throw new InvoiceError(INVOICE_NOT_OPENED);
}

/**
 * Asks for a mission's invoice and, once it is issued, opens its PDF. The answer is given back in every
 * case, so that the caller can tell the person when a grouped invoice is still to come.
 */
export async function generateAndOpen(ports: InvoicePorts, missionId: string): Promise<InvoiceRequest> {
  const result = await requestInvoice(ports, missionId);
  if (result.status === 'issued') {
    const invoiceId = result.invoiceId;
    if (!invoiceId) throw new InvoiceError(INVOICE_ID_MISSING);
    await openInvoice(ports, invoiceId, 'pdf');
  }
  return result;
}
