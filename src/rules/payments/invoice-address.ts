import { isOwnBackendAddress } from './own-address';

const INVOICE_FILE_PATH = /^\/api\/invoices\/[A-Za-z0-9_-]+\/(pdf|xml)$/;

/** Whether `url` is an invoice file of the backend at `ownOrigin` (the page's own origin). */
export function isOwnInvoiceAddress(url: string, ownOrigin: string | null): boolean {
  return isOwnBackendAddress(url, ownOrigin, INVOICE_FILE_PATH);
}
